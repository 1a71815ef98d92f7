import { createApp } from 'vue'
import App from './App.vue'
import { pinia } from './common/store'
import { installHandles } from './common/handles'
import { installPageFramework } from './platform/pages'

// 1. the state store (its user module builds the router)
const app = createApp(App)
app.use(pinia)
// 2.-3. $store, $api, $api2, $tools and the unconnected $websocket
installHandles(app)
// 4. the control kit is on demand; the page framework opens the entry page
installPageFramework(app)
// 5. mount the root
app.mount('#app')

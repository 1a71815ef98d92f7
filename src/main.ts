import { createApp } from 'vue'
import App from './App.vue'
import { pinia } from './common/store'
import { installHandles } from './common/handles'
import { installPageFramework, pageFramework } from './platform/pages'
import { preloadUiKit } from './platform/ui'

// 1. the state store (its user module builds the router)
const app = createApp(App)
app.use(pinia)
// 2.-3. $store, $api, $api2, $tools and the unconnected $websocket
installHandles(app)
// 4. the control kit is on demand; the page framework opens the entry page
installPageFramework(app)
// 5. mount the root
app.mount('#app')

// Once the entry page is drawn and the browser is idle, fetch the toasts and
// dialogs its first taps may need; they are not in the first load.
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}
pageFramework.idle().then(() => whenIdle(() => void preloadUiKit()))

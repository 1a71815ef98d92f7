import { createApp } from 'vue'
import App from './App.vue'
import { logger } from './platform/logger'
import { whenIdle } from './platform/idle'
import { installPageFramework, pageFramework, setEntryPage, setRestOfPages } from './platform/pages'
import EntryPage from './pages/login/login.vue'

// 1. the root; the state store comes with the rest of the page table (the
// entry page reads none of it), which also brings the other pages and the
// app-wide handles
const app = createApp(App)
// 2. the page framework opens the entry page, which comes with the first load
// (its chunk is preloaded by the entry HTML); the control kit is on demand
setEntryPage(() => Promise.resolve(EntryPage))
setRestOfPages((installedIn) => import('./appRest').then((rest) => rest.installRest(installedIn)))
installPageFramework(app)
// 3. mount the root
app.mount('#app')

// Once the entry page is drawn and the browser is idle: the rest of the page
// table with the store, $store, $api, $api2, $tools, $websocket and $Router (a
// page beyond the entry page asks for them itself if it comes first), and the
// toasts and dialogs the first taps may need. None of it is in the first load.
pageFramework.idle().then(() =>
  whenIdle(() => {
    pageFramework.loadRest().catch((e: unknown) => logger.debug('[start] page table not preloaded', (e as Error)?.name ?? e))
    import('./platform/ui').then((ui) => ui.preloadUiKit(), (e: unknown) => logger.debug('[start] toasts not preloaded', (e as Error)?.name ?? e))
  }),
)

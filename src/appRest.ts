// What the app loads once its first screen is drawn (or as soon as a page
// beyond it is asked for): the table of every page file, the whole page
// configuration with the tab bar, the state store and the app-wide handles that the other
// pages' code uses.
import type { App } from 'vue'
import { installHandles } from '@/common/handles'
import { pinia } from '@/common/store/pinia'
import { pages, tabBar } from '@/pages.config'
import type { PageTable } from '@/platform/pages/framework'

// the entry page's loader is in the first table already
const loaders = import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/login/login.vue'])

let installed: App | null = null

/** Sets up the store and the handles in the app (once) and hands the page table to the framework. */
export function installRest(app: App | null): PageTable {
  if (app && installed !== app) {
    app.use(pinia)
    installHandles(app)
    installed = app
  }
  return { pages, loaders, tabBar }
}

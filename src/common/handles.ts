// The five app-wide handles, put on every page and component. <script setup>
// code imports the same objects from this module (or from their own modules).
import type { App } from 'vue'
import { $api } from '@/common/request'
import { $api2 } from '@/common/request2'
import { $store } from '@/common/store'
import { $tools } from '@/common/tools'
import { installRouterHandle } from '@/common/router'
import { websocketClient, type WebsocketClient } from '@/common/store/websocket'

/** The one push-socket client of the app, created unconnected; the login connects it. */
export const $websocket: WebsocketClient = websocketClient

export { $api, $api2, $store, $tools }

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: typeof $store
    $api: typeof $api
    $api2: typeof $api2
    $tools: typeof $tools
    $websocket: WebsocketClient
  }
}

export function installHandles(app: App): void {
  const g = app.config.globalProperties
  g.$store = $store
  g.$api = $api
  g.$api2 = $api2
  g.$tools = $tools
  g.$websocket = $websocket
  // the router's own handle, $Router with push and back
  installRouterHandle(app)
}

/*
 * Mounts a small Vue app after installHandles has run and checks that a component instance reaches
 * the very objects the module exports. The router, tools and page modules are mocked, so the
 * router handle shows up only as a recorded call with the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installHandles, $api, $api2, $store, $tools, $websocket } from './handles'
import { installRouterHandle } from '@/common/router'

// Vitest hoists these mocks above the imports, so handles.ts already receives them when it loads.
vi.mock('@/common/router', () => ({
  router: { push: vi.fn(), replaceAll: vi.fn(), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
  installRouterHandle: vi.fn(),
}))
vi.mock('@/common/tools', () => ({ $tools: { routerTo: vi.fn(), msg: vi.fn() } }))
vi.mock('@/platform/pages', () => ({ redirectTo: vi.fn() }))

describe('installHandles', () => {
  it('puts the same five objects on every component that modules hand out, and the router handle', () => {
    const seen: Record<string, unknown> = {}
    // read from the component's own instance, as a template reads them
    const Probe = defineComponent({
      render() {
        Object.assign(seen, { $store: this.$store, $api: this.$api, $api2: this.$api2, $tools: this.$tools, $websocket: this.$websocket })
        return h('i')
      },
    })
    const app = createApp(Probe)
    installHandles(app)
    // Mounting renders at once, which fills `seen` before the comparison below; toBe then demands
    // the same reference, not an equal copy.
    app.mount(document.createElement('div'))
    const modules: Record<string, unknown> = { $store, $api, $api2, $tools, $websocket }
    for (const name of Object.keys(modules)) expect(seen[name], name).toBe(modules[name])
    expect(seen.$websocket).toMatchObject({ isOpenSocket: false })
    expect(installRouterHandle).toHaveBeenCalledWith(app)
    app.unmount()
  })
})

import type { App } from 'vue'

export function installHandles(_app: App): void {}

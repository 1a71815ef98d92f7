import type { App } from 'vue'

export function installPageFramework(_app: App): void {}

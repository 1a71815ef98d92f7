/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
// a side-effect module: with no touch support it turns mouse presses into touches
declare module '@vant/touch-emulator'

import { defineStore } from 'pinia'

export const usePhoneInfoStore = defineStore('phoneInfo', {
  state: () => ({
    /** The phone's window width in pixels, as the home tab reads it from the platform. */
    windowWidth: 0,
  }),
  actions: {
    setWindowWidth(width: number) {
      this.windowWidth = typeof width === 'number' && Number.isFinite(width) ? width : 0
    },
  },
})

import { defineStore } from 'pinia'
import type { ButtonEntry, MenuEntry } from '@/common/types'

// In-memory copies of the last menu reply. The button test reads the stored
// "buttonMenu", not these, so a restart without a new login keeps authorities.
export const useAuthorityStore = defineStore('authority', {
  state: () => ({
    homeMenu: [] as MenuEntry[],
    buttonMenu: [] as ButtonEntry[],
  }),
  actions: {
    setHomeMenu(list: MenuEntry[]) {
      this.homeMenu = Array.isArray(list) ? list : []
    },
    setButtonMenu(list: ButtonEntry[]) {
      this.buttonMenu = Array.isArray(list) ? list : []
    },
  },
})

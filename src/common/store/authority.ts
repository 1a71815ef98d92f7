import { defineStore } from 'pinia'
import { menuEntries, buttonEntries, type ButtonEntry, type MenuEntry } from '@/common/types'

// In-memory copies of the last menu reply. The button test reads the stored
// "buttonMenu", not these, so a restart without a new login keeps authorities.
export const useAuthorityStore = defineStore('authority', {
  state: () => ({
    homeMenu: [] as MenuEntry[],
    buttonMenu: [] as ButtonEntry[],
  }),
  actions: {
    setHomeMenu(list: MenuEntry[]) {
      this.homeMenu = menuEntries(list)
    },
    setButtonMenu(list: ButtonEntry[]) {
      this.buttonMenu = buttonEntries(list)
    },
  },
})

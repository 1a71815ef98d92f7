/*
 * Holds a tab index and twenty generated rows, numbered from 1.
 */
import { defineStore } from 'pinia'

export const useShellStore = defineStore('shell', {
  state: () => ({
    tab: 0,
    rows: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `条目 ${i + 1}`, value: `内容 ${i + 1}` })),
  }),
})

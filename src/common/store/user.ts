// The signed-in user and the login tokens. Both are read from storage when the
// store is created. A password login writes the tokens to storage only, so
// `loginFlag` keeps what it held at start until OUT_LOGIN. The request clients
// read and clear this store, so it calls no service itself: what a login
// fetches is in login.ts, above the clients.
import { defineStore } from 'pinia'
import * as routerExports from '@/common/router'
import { isRecord, normaliseUserInfo, type TokenInfo, type UserInfo } from '@/common/types'
import { logger } from '@/platform/logger'
import { getStorageSync, hasFields, removeStorageSync } from '@/platform/storage'
import { pinia } from './pinia'


function storedRecord<T>(key: string): T {
  const value = getStorageSync(key)
  return (isRecord(value) ? value : {}) as T
}

/** The user record as the store holds it: filled by its normaliser, or {} for no user. */
function userRecord(value: unknown): UserInfo {
  return isRecord(value) && hasFields(value) ? normaliseUserInfo(value) : {}
}

// The router's guard asks the store for loginFlag and the store's login action
// drives the router. The router imports nothing of the store: it is handed a
// reader of loginFlag (never a value) once this module has loaded. Both are
// part of the first load anyway (the handles need the router), so the router
// is imported statically and only the hand-over waits for a microtask.
type RouterModule = typeof routerExports
let routerModule: Promise<RouterModule> | null = null

export function loadRouter(): Promise<RouterModule> {
  if (!routerModule) {
    routerModule = Promise.resolve(routerExports).then(
      (m) => {
        m.setLoginFlagSource(() => useUserStore(pinia).loginFlag)
        return m
      },
      (e: unknown) => {
        routerModule = null
        throw e
      },
    )
  }
  return routerModule
}

export function failureName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e
}

export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: userRecord(getStorageSync('userInfo')),
    tokenInfo: storedRecord<TokenInfo>('tokenInfo'),
  }),
  getters: {
    loginFlag: (state): boolean => hasFields(state.tokenInfo),
  },
  actions: {
    USER_INFO(info: UserInfo) {
      this.userInfo = userRecord(info)
    },
    TOKEN_INFO(info: TokenInfo) {
      this.tokenInfo = isRecord(info) ? info : {}
    },
    /** Clears the login in storage and in memory; the menus and button authorities stay stored. */
    OUT_LOGIN() {
      removeStorageSync('tokenInfo')
      removeStorageSync('userInfo')
      this.USER_INFO({})
      this.TOKEN_INFO({})
    },

  },
})

// Built at start-up, as soon as this module loads.
loadRouter().catch((e: unknown) => logger.warn('[store] router not loaded:', failureName(e)))

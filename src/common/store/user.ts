// The signed-in user and the login tokens. Both are read from storage when the
// store is created. A password login writes the tokens to storage only, so
// `loginFlag` keeps what it held at start until OUT_LOGIN.
import { defineStore } from 'pinia'
import { $api } from '@/common/request'
import * as routerExports from '@/common/router'
import { $tools } from '@/common/tools'
import { asList, asRecord, isRecord, isSuccess, type ButtonEntry, type MenuEntry, type ResponseEnvelope, type TokenInfo, type UserAuthority, type UserInfo } from '@/common/types'
import { logger } from '@/platform/logger'
import { getStorageSync, hasFields, removeStorageSync, setStorageSync } from '@/platform/storage'
import { useAuthorityStore } from './authority'
import { pinia } from './pinia'

export const HOME_PAGE = '/pages/index/index'

function storedRecord<T>(key: string): T {
  const value = getStorageSync(key)
  return (isRecord(value) ? value : {}) as T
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

function failureName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e
}

export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: storedRecord<UserInfo>('userInfo'),
    tokenInfo: storedRecord<TokenInfo>('tokenInfo'),
  }),
  getters: {
    loginFlag: (state): boolean => hasFields(state.tokenInfo),
  },
  actions: {
    USER_INFO(info: UserInfo) {
      this.userInfo = isRecord(info) ? info : {}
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

    /** After a password login: store the tokens, fetch user and authorities, open the first page. */
    async setTokenAndBack2(tokenInfo: TokenInfo): Promise<void> {
      setStorageSync('tokenInfo', tokenInfo)
      // Nobody waits for these two; a failure has already been shown by the client.
      this.getUserInfo2().catch((e: unknown) => logger.debug('[store] user record not fetched:', failureName(e)))
      this.getAuthority().catch((e: unknown) => logger.debug('[store] authorities not fetched:', failureName(e)))

      const from = getStorageSync('fromLogin')
      try {
        if (isRecord(from) && typeof from.path === 'string' && from.path) {
          // Removed before opening, so a page that fails to open is not tried at every login.
          removeStorageSync('fromLogin')
          await $tools.routerTo(from.path, asRecord(from.query), true)
        } else {
          const { router } = await loadRouter()
          await router.replaceAll(HOME_PAGE)
        }
      } catch (e) {
        logger.warn('[store] first page after login did not open:', failureName(e))
      }
    },

    async getUserInfo2(): Promise<ResponseEnvelope<UserInfo>> {
      const reply = await $api<UserInfo>('user.info2')
      // a success without a record is malformed: the stored user stays as it was
      if (isSuccess(reply) && isRecord(reply.items)) {
        this.USER_INFO(reply.items)
        setStorageSync('userInfo', reply.items)
      }
      return reply
    },

    async getAuthority(): Promise<ResponseEnvelope<UserAuthority>> {
      const reply = await $api<UserAuthority>('user.authority')
      if (isSuccess(reply) && isRecord(reply.items)) {
        const menus = asList<MenuEntry>(reply.items.menus)
        const buttons = asList<ButtonEntry>(reply.items.buttons)
        const authority = useAuthorityStore(pinia)
        authority.setHomeMenu(menus)
        authority.setButtonMenu(buttons)
        setStorageSync('homeMenu', menus)
        setStorageSync('buttonMenu', buttons)
      }
      return reply
    },
  },
})

// Built at start-up, as soon as this module loads.
loadRouter().catch((e: unknown) => logger.warn('[store] router not loaded:', failureName(e)))

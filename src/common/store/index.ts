// The state store and its `$store` facade: the modules share one name space,
// so every setter and action is called by its bare name.
import type { ButtonEntry, MenuEntry, TokenInfo, UserInfo } from '@/common/types'
import { logger } from '@/platform/logger'
import { useAuthorityStore } from './authority'
import { getAuthority, getUserInfo2, setTokenAndBack2 } from './login'
import { usePhoneInfoStore } from './phoneInfo'
import { pinia } from './pinia'
import { useUserStore } from './user'

export { pinia } from './pinia'
export { useUserStore, loadRouter } from './user'
export { usePhoneInfoStore } from './phoneInfo'
export { useAuthorityStore } from './authority'

/**
 * Each entry looks up its store when called and passes the container explicitly, so a commit also
 * works outside components. A name can appear only once, as the modules share this one object.
 */
const setters = {
  USER_INFO: (info: UserInfo) => useUserStore(pinia).USER_INFO(info),
  TOKEN_INFO: (info: TokenInfo) => useUserStore(pinia).TOKEN_INFO(info),
  OUT_LOGIN: () => useUserStore(pinia).OUT_LOGIN(),
  setWindowWidth: (width: number) => usePhoneInfoStore(pinia).setWindowWidth(width),
  setHomeMenu: (list: MenuEntry[]) => useAuthorityStore(pinia).setHomeMenu(list),
  setButtonMenu: (list: ButtonEntry[]) => useAuthorityStore(pinia).setButtonMenu(list),
}

/**
 * These are plain functions from the login module, not Pinia actions, so they exist on no store
 * and are reached by name through dispatch.
 */
const actions = {
  setTokenAndBack2,
  getUserInfo2,
  getAuthority,
}

/**
 * Derived from the object, so a new setter can be committed, with its argument types checked,
 * without further changes.
 */
export type SetterName = keyof typeof setters
export type ActionName = keyof typeof actions

export const $store = {
  /** state.user.userInfo, state.phoneInfo.windowWidth, state.authority.buttonMenu ... (reactive) */
  get state() {
    // The wrapper object is new at each read, but Pinia returns the same store for the same
    // container, so the state behind it is shared.
    return { user: useUserStore(pinia), phoneInfo: usePhoneInfoStore(pinia), authority: useAuthorityStore(pinia) }
  },
  getters: {
    get loginFlag(): boolean {
      return useUserStore(pinia).loginFlag
    },
  },
  commit<K extends SetterName>(name: K, ...arg: Parameters<(typeof setters)[K]>): void {
    // The type rules out unknown names, but an untyped caller can still pass one, hence the
    // undefined in the cast.
    const setter = setters[name] as ((...a: unknown[]) => void) | undefined
    // An unknown setter is logged and changes nothing; the caller gets no error.
    if (!setter) return void logger.warn('[store] no setter', name)
    setter(...arg)
  },
  dispatch<K extends ActionName>(name: K, ...arg: Parameters<(typeof actions)[K]>): ReturnType<(typeof actions)[K]> {
    const action = actions[name] as ((...a: unknown[]) => ReturnType<(typeof actions)[K]>) | undefined
    if (!action) {
      logger.warn('[store] no action', name)
      // Rejects instead of throwing, so a caller's catch handler also covers an unknown name.
      return Promise.reject(new Error(`no action "${name}"`)) as ReturnType<(typeof actions)[K]>
    }
    return action(...arg)
  },
}

export type AppStore = typeof $store

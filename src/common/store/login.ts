// What a password login fetches and opens: the user record, the authorities
// and the first page. It sits above the request clients, which read the user
// store, so the store itself never has to import them.
import { $api } from '@/common/request'
import { $tools } from '@/common/tools'
import { asQuery } from '@/common/tools/route'
import { isRecord, isSuccess, normaliseUserAuthority, type ResponseEnvelope, type TokenInfo, type UserAuthority, type UserInfo } from '@/common/types'
import { logger } from '@/platform/logger'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { useAuthorityStore } from './authority'
import { pinia } from './pinia'
import { failureName, loadRouter, useUserStore } from './user'
import { HOME_PAGE } from '@/pages.config'

export async function getUserInfo2(): Promise<ResponseEnvelope<UserInfo>> {
  const reply = await $api<UserInfo>('user.info2')
  // a success without a record is malformed: the stored user stays as it was
  if (isSuccess(reply) && isRecord(reply.items)) {
    // the store holds the normalised record; storage keeps the record whole, as it came
    useUserStore(pinia).USER_INFO(reply.items)
    setStorageSync('userInfo', reply.items)
  }
  return reply
}

export async function getAuthority(): Promise<ResponseEnvelope<UserAuthority>> {
  const reply = await $api<UserAuthority>('user.authority')
  if (isSuccess(reply) && isRecord(reply.items)) {
    // entries that are no record or have no name never reach the tiles or the button tests
    const { menus, buttons } = normaliseUserAuthority(reply.items)
    const authority = useAuthorityStore(pinia)
    authority.setHomeMenu(menus)
    authority.setButtonMenu(buttons)
    setStorageSync('homeMenu', menus)
    setStorageSync('buttonMenu', buttons)
  }
  return reply
}

/** After a password login: store the tokens, fetch user and authorities, open the first page. */
export async function setTokenAndBack2(tokenInfo: TokenInfo): Promise<void> {
  setStorageSync('tokenInfo', tokenInfo)
  // Nobody waits for these two; a failure has already been shown by the client.
  getUserInfo2().catch((e: unknown) => logger.debug('[store] user record not fetched:', failureName(e)))
  getAuthority().catch((e: unknown) => logger.debug('[store] authorities not fetched:', failureName(e)))

  const from = getStorageSync('fromLogin')
  try {
    if (isRecord(from) && typeof from.path === 'string' && from.path) {
      // Removed before opening, so a page that fails to open is not tried at every login.
      removeStorageSync('fromLogin')
      await $tools.routerTo(from.path, asQuery(from.query), true)
    } else {
      const { router } = await loadRouter()
      await router.replaceAll(HOME_PAGE)
    }
  } catch (e) {
    logger.warn('[store] first page after login did not open:', failureName(e))
  }
}

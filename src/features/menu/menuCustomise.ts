// The menu customisation page's state: the user's remaining menus and the home
// selection, the edit mode that moves tiles between them, and the save of the
// home selection. Menu records stay exactly as the service sent them, every
// field included, because the save sends them back the same way.
import { ref, toRaw } from 'vue'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { asList, asRecord, asText, isRecord, type MenuEntry } from '@/common/types'
import { navigateTo, setTitleButtonColor, usePageLife } from '@/platform/pages'
import { logger } from '@/platform/logger'

/** The home tab shows at most this many chosen tiles (its "more" tile comes on top). */
export const HOME_LIMIT = 11
export const LIMIT_TEXT = '首页功能项最多添加11项,超出的部分请先移除后再添加'
export const SAVED_TEXT = '保存成功'
export const SAVE_FAILED_TEXT = '保存失败'
/** The app's own "more" tile, which opens this page: never listed here, never saved. */
export const MORE_NAME = 'more'
export const EDIT_BUTTON_COLOR = '#376cff'
/** White on the white title bar: the save button is invisible outside edit mode. */
export const IDLE_BUTTON_COLOR = '#ffffff'

export type MenuRecord = MenuEntry & Record<string, unknown>

export function menuName(entry: unknown): string {
  return asText(asRecord(entry).name)
}

export function menuTitle(entry: unknown): string {
  return asText(asRecord(entry).title)
}

/** "/pages/" + name + "/index": the page a menu tile opens. */
export function menuPagePath(name: string): string {
  return '/pages/' + name + '/index'
}

/** The server's list with the "more" entry dropped wherever it stands; entries that are no record cannot show. */
export function menuList(value: unknown): MenuRecord[] {
  return asList(value).filter((entry): entry is MenuRecord => isRecord(entry) && menuName(entry) !== MORE_NAME)
}

/** Opens a menu's page on top of this one; a page that is not built says so itself. */
export function openMenu(entry: MenuRecord): void {
  logger.ifFails(navigateTo({ url: menuPagePath(menuName(entry)) }), '[menu] page did not open')
}

export function useMenuCustomise() {
  const surplusList = ref<MenuRecord[]>([])
  const homeList = ref<MenuRecord[]>([])
  const showIcon = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  const life = usePageLife()

  async function getMenu(): Promise<void> {
    loading.value = true
    const ticket = life.begin('menus')
    const outcome = await apiOutcome('user.authority', null, null, { signal: ticket.signal })
    if (!ticket()) return
    if (outcome.ok) {
      const items = asRecord(outcome.reply.items)
      // the home selection stays in the remaining list too: both show as the service sends them
      surplusList.value = menuList(items.menus)
      homeList.value = menuList(items.customizeMenu)
    }
    loading.value = false
    loaded.value = true
  }

  function longTime(): void {
    showIcon.value = true
    setTitleButtonColor(EDIT_BUTTON_COLOR)
  }

  function addToHome(index: number): void {
    const entry = surplusList.value[index]
    if (!entry) return
    if (!showIcon.value) return openMenu(entry)
    if (homeList.value.length >= HOME_LIMIT) {
      $tools.msg({ title: LIMIT_TEXT })
      return
    }
    surplusList.value.splice(index, 1)
    homeList.value.push(entry)
  }

  function removeFromHome(index: number): void {
    const entry = homeList.value[index]
    if (!entry) return
    if (!showIcon.value) return openMenu(entry)
    homeList.value.splice(index, 1)
    surplusList.value.push(entry)
  }

  /** The title-bar button: in edit mode it leaves edit mode at once and saves the home list. */
  async function save(): Promise<void> {
    if (!showIcon.value) return
    showIcon.value = false
    setTitleButtonColor(IDLE_BUTTON_COLOR)
    const body = homeList.value.map((entry) => toRaw(entry))
    // no reply at all is no save either: the user still learns that nothing was saved
    const saved = (await apiOutcome('updateCustomizeMenu', body)).ok
    $tools.msg({ title: saved ? SAVED_TEXT : SAVE_FAILED_TEXT })
  }

  return { surplusList, homeList, showIcon, loading, loaded, getMenu, longTime, addToHome, removeFromHome, save }
}

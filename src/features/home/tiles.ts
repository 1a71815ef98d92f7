// The home tab's tile grid: the user's own selection when there is one, else
// the first few of every menu, always closed by the "more" tile that opens the
// menu customisation.
import { menuEntries, type MenuEntry } from '@/common/types'

export const MORE_TILE: MenuEntry = { name: 'more', title: '更多' }
/** Custom tiles shown before "more"; a longer selection is cut. */
export const MAX_CUSTOM_TILES = 11
/** Tiles taken from every menu while the user has chosen none. */
export const DEFAULT_TILES = 3

// Menus without a usable name open nothing and have no picture.
export function homeTiles(customizeMenu: unknown, menus: unknown): MenuEntry[] {
  const custom = menuEntries(customizeMenu)
  if (custom.length === 0) return [...menuEntries(menus).slice(0, DEFAULT_TILES), MORE_TILE]
  if (custom.length > MAX_CUSTOM_TILES) return [...custom.slice(0, MAX_CUSTOM_TILES), MORE_TILE]
  if (custom[custom.length - 1].name === MORE_TILE.name) return custom
  return [...custom, MORE_TILE]
}

/** The page a tile opens. */
export function tilePath(tile: MenuEntry): string {
  return '/pages/' + tile.name + '/index'
}

const pictures = import.meta.glob<string>('/src/static/home/*.png', { eager: true, query: '?url', import: 'default' })

/** Address of a picture under static/home by its name, '' when the build has none. */
export function homePicture(name: string): string {
  return pictures[`/src/static/home/${name}.png`] ?? ''
}

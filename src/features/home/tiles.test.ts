/*
 * Runs homeTiles over selections and menu lists of different lengths and compares the names that
 * come out, in order. The cut at eleven, the fall-back to three menus and the closing "more" tile
 * each show up as a difference in that list. Caption, path and picture lookup are checked apart,
 * since the name comparison does not see them.
 */
import { describe, expect, it } from 'vitest'
import { homeTiles, homePicture, tilePath } from './tiles'

const menu = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `m${i + 1}`, title: `菜单${i + 1}` }))
const names = (list: { name: string }[]) => list.map((t) => t.name)
const more = { name: 'more', title: '更多' }

describe('home tiles', () => {
  // Each row gives the user's own selection, the full menu list and the expected names. The two
  // inputs are typed unknown, as in homeTiles, so a row can pass undefined or broken entries.
  it.each<[string, unknown, unknown, string[]]>([
    ['no own selection: the first three menus, then "more"', [], menu(5), ['m1', 'm2', 'm3', 'more']],
    ['no own selection and only two menus: those two, then "more"', [], menu(2), ['m1', 'm2', 'more']],
    ['no own selection and no menus: "more" alone', [], [], ['more']],
    ['a selection of 12: its first eleven, then "more"', menu(12), menu(3), [...names(menu(11)), 'more']],
    ['a selection of 11: all of it, then "more"', menu(11), [], [...names(menu(11)), 'more']],
    ['a selection of 5 ending with "more": unchanged', [...menu(4), more], menu(9), ['m1', 'm2', 'm3', 'm4', 'more']],
    ['a selection of 3 without "more": "more" is added', menu(3), menu(9), ['m1', 'm2', 'm3', 'more']],
    ['selection missing from the reply counts as empty', undefined, menu(4), ['m1', 'm2', 'm3', 'more']],
    ['entries that are no menu records are left out', [null, 'x', { name: 'm7', title: 'T' }], [], ['m7', 'more']],
  ])('%s', (_name, customizeMenu, menus, expected) => {
    expect(names(homeTiles(customizeMenu, menus))).toEqual(expected)
  })

  it('the added tile is captioned "更多" and opens the menu customisation', () => {
    const last = homeTiles([], menu(1)).at(-1)!
    expect(last).toEqual(more)
    expect(tilePath(last)).toBe('/pages/more/index')
  })

  it('finds the picture of a tile by its name, and none for an unknown one', () => {
    // Either form is accepted because the bundler may hand out a file address or inline the image
    // as a data address.
    expect(homePicture('maintenanceRepair2')).toMatch(/maintenanceRepair2.*\.png|^data:image\/png/)
    expect(homePicture('noSuchMenu')).toBe('')
  })
})

/*
 * Tests how building-floor rows become a tree, how the floor arrows step through a building and
 * how a floor is found by its ids. The tree and look-up tests share one set of rows, deliberately
 * out of floor order, so that expected indexes depend on which building was sorted. The arrow
 * tests need no tree, only a cache with a floor count and a position.
 */
import { describe, expect, it } from 'vitest'
import { buildingTree, findFloor, stepFloor, type BuildingFloorCache } from './floors'

/**
 * Without a sixth argument the buildingId follows from bid, 101 giving 'B101', so rows of one bid
 * fall into one building.
 */
const row = (bName: string, bid: unknown, fName: string, fid: unknown, floor: unknown, buildingId: unknown = 'B' + bid) => ({ bName, bid, buildingId, fName, fid, floor })

/**
 * One floor number is text and the last entry is no record: the first must sort as 2, the second
 * must be left out.
 */
const rows = [
  row('1号楼', 101, '3F', 1013, 3),
  row('1号楼', 101, '1F', 1011, 1),
  row('2号楼', 102, '3F', 1023, 3),
  row('1号楼', 101, '2F', 1012, '2'),
  row('2号楼', 102, '1F', 1021, 1),
  row('2号楼', 102, '2F', 1022, 2),
  'not a row',
]

describe('building tree', () => {
  it('sorts only the first building’s floors; the others keep the row order', () => {
    const tree = buildingTree(rows, { sortFirstBuilding: true })
    expect(tree.map((b) => [b.name, b.children.map((f) => f.name)])).toEqual([
      ['1号楼', ['1F', '2F', '3F']],
      ['2号楼', ['3F', '1F', '2F']],
    ])
  })

  it('without sorting every building keeps its rows’ order', () => {
    expect(buildingTree(rows)[0].children.map((f) => f.name)).toEqual(['3F', '1F', '2F'])
  })

  it('rows of one building differ in no key; a different buildingId is another building', () => {
    const tree = buildingTree([row('主楼', 1, '1F', 11, 1, 'x'), row('主楼', 1, '2F', 12, 2, 'y')])
    expect(tree).toHaveLength(2)
  })

  it('floors that are no number sort last, in their order', () => {
    // 'M' and null both get the key Infinity; their difference is NaN, which sort treats as equal,
    // so the two keep their row order behind -1 and 2.
    const tree = buildingTree([row('A', 1, '夹层', 9, 'M'), row('A', 1, '2F', 2, 2), row('A', 1, 'B1', 0, -1), row('A', 1, '屋顶', 8, null)], { sortFirstBuilding: true })
    expect(tree[0].children.map((f) => f.name)).toEqual(['B1', '2F', '夹层', '屋顶'])
  })

  it.each([[null], [{}], ['rows'], [[]]])('a reply of %j gives no building', (reply) => {
    expect(buildingTree(reply)).toEqual([])
  })
})

describe('floor arrows', () => {
  const cache = (floors: number, at: number): BuildingFloorCache => ({
    buildings: [],
    floors: Array.from({ length: floors }, (_, i) => ({ name: `${i + 1}F`, fid: String(i), floor: i + 1 })),
    currentBuildingIndex: 0,
    currentFloorIndex: at,
  })

  // Going down from index 0 of 3 gives -1 % 3 = -1; adding 3 before the second remainder makes it
  // 2 instead of a negative index.
  it.each([
    ['up from the middle', 3, 1, 1, 2],
    ['up from the last floor wraps to the first', 3, 2, 1, 0],
    ['down from the first floor wraps to the last', 3, 0, -1, 2],
    ['down from the middle', 3, 2, -1, 1],
    ['one floor, up', 1, 0, 1, 0],
    ['one floor, down', 1, 0, -1, 0],
  ] as const)('%s', (_name, floors, at, step, expected) => {
    expect(stepFloor(cache(floors, at), step)).toBe(expected)
  })

  it('no floors, no step', () => {
    expect(stepFloor(cache(0, 0), 1)).toBeNull()
  })
})

describe('signal jump look-up', () => {
  const tree = buildingTree(rows, { sortFirstBuilding: true })

  it('finds the floor by ids, a number equal to its text', () => {
    const found = findFloor(tree, '102', 1022)
    // Index 2 because the second building stays unsorted as 3F, 1F, 2F.
    expect(found).toMatchObject({ ok: true, buildingIndex: 1, floorIndex: 2 })
  })

  // Floor 1022 exists, but only under building 102; the look-up searches the matched building
  // alone. Missing ids match nothing, not even each other.
  it.each([
    ['an unknown building', 999, 1011, 'building'],
    ['a floor of another building', 101, 1022, 'floor'],
    ['no id at all', undefined, undefined, 'building'],
  ])('%s', (_name, b, f, missing) => {
    expect(findFloor(tree, b, f)).toEqual({ ok: false, missing })
  })

  it('with two buildings of one id the last one wins', () => {
    const twice = buildingTree([row('A', 5, '1F', 51, 1, 'a'), row('A2', 5, '1F', 51, 1, 'b')])
    expect(findFloor(twice, 5, 51)).toMatchObject({ ok: true, buildingIndex: 1 })
  })
})

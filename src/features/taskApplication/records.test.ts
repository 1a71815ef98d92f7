/*
 * Exercises the pure rules of the records module on plain data, without a page, a request or a
 * mock. Raw replies go through the normalisers first, and the tree, grouping and body builders
 * then work on what comes out, so several cases cover two or three functions in a row. The
 * cascader cases share one set of buildings and one hand-written chosen tree. Dates are passed in
 * as fixed local times, which keeps the names and appointments independent of the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import {
  buildingListOf,
  cascaderTree,
  checkApplicationBody,
  checkTaskName,
  chosenFloors,
  deviceQuery,
  groupDevices,
  needCount,
  normaliseBuildings,
  normaliseCategoryTree,
  normaliseDeviceRows,
  planActionTimeOf,
  ratioNumber,
  repairTaskName,
  tomorrowText,
  type FloorRecord,
} from './records'

/**
 * The id and the level are separate numbers: floor(3, 101, 2) has id 3 and is named "2F". The
 * building id may be undefined so that the refusal in buildingListOf can be reached.
 */
const floor = (id: number, buildingId: number | undefined, level: number): FloorRecord => ({ id, name: `${level}F`, buildingId, floor: level })

describe('needed devices of a system', () => {
  // Rounding goes up: 7 devices at 15 % is 1.05 and needs 2, while 6 at 100 % stays exactly 6. No
  // devices or a ratio of 0 needs none.
  it.each([
    [7, 10, 1],
    [10, 30, 3],
    [0, 10, 0],
    [7, 15, 2],
    [12, 0, 0],
    [6, 100, 6],
  ])('%i devices at %i %% need %i', (devCount, ratio, need) => {
    expect(needCount(devCount, ratio)).toBe(need)
  })

  // Number('') would give 0, so a blank field has to become NaN explicitly, or it would pass for a
  // ratio of zero. The spaces in ' 20 ' are dropped by the conversion itself.
  it.each<[unknown, number]>([
    [10, 10],
    ['15', 15],
    ['0', 0],
    [' 20 ', 20],
    ['', NaN],
    ['.', NaN],
  ])('the ratio %j reads as %d', (value, n) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(ratioNumber(value)).toBe(n)
  })
})

describe('buildings of a check application', () => {
  it('keeps the buildings in the order of their first chosen floor, each with its floor levels in the order chosen', () => {
    // Building 101 comes up again after 202; its second floor must join the first entry instead of
    // opening a third one.
    const floors = [floor(1, 101, 1), floor(2, 202, 3), floor(3, 101, 2)]
    expect(buildingListOf(floors)).toEqual([
      { bid: 101, floors: [1, 2] },
      { bid: 202, floors: [3] },
    ])
  })

  it('ends the application when a floor names no building', () => {
    // The first floor is valid, yet the whole result is null: no partial list is handed back.
    expect(buildingListOf([floor(1, 101, 1), floor(2, undefined, 2)])).toBeNull()
  })
})

describe('the cascader round trip', () => {
  const buildings = normaliseBuildings([
    { id: 101, name: 'A', floors: [floor(1011, 101, 1), floor(1012, 101, 2)] },
    { id: 102, name: 'B', floors: [floor(1021, 102, 1)] },
  ])

  it('puts each building on level 1 and level 2 with its floors below', () => {
    const tree = cascaderTree(buildings)
    expect(tree).toHaveLength(2)
    expect(tree[0]).toMatchObject({ id: 101, name: 'A' })
    // objectContaining is needed because the level-2 copy also keeps the building's own fields,
    // such as floors.
    expect(tree[0].children).toEqual([expect.objectContaining({ id: 101, name: 'A', children: buildings[0].floors })])
  })

  // the chosen tree as the cascader emits it: A1 and A2 of A, B1 of B, with its marks
  const selectTree = [
    { id: 101, active: true, child_active: true, children: [{ id: 101, active: true, child_active: true, children: [{ ...floor(1011, 101, 1), active: true }, { ...floor(1012, 101, 2), active: true }] }] },
    { id: 102, active: true, child_active: true, children: [{ id: 102, active: true, child_active: true, children: [{ ...floor(1021, 102, 1), active: true }] }] },
  ]

  it('takes the chosen floors without the picker\'s marks, and asks for their devices by building', () => {
    expect(chosenFloors(selectTree)).toEqual([floor(1011, 101, 1), floor(1012, 101, 2), floor(1021, 102, 1)])
    // The device query carries floor ids (1011, 1012), whereas the building list of a check
    // application below carries level numbers (1, 2). Both come from the same chosen tree.
    expect(deviceQuery(selectTree)).toEqual([
      { bid: 101, floors: [1011, 1012] },
      { bid: 102, floors: [1021] },
    ])
    expect(buildingListOf(chosenFloors(selectTree))).toEqual([
      { bid: 101, floors: [1, 2] },
      { bid: 102, floors: [1] },
    ])
  })

  // Each inner array is one argument list, so the third case passes the tree [null, { children:
  // 'x' }].
  it.each([[null], [{}], [[null, { children: 'x' }]]])('reads the malformed tree %j as nothing chosen', (tree) => {
    expect(chosenFloors(tree)).toEqual([])
    expect(deviceQuery(tree).flatMap((b) => b.floors)).toEqual([])
  })
})

describe('device groups', () => {
  it('groups rows by building and floor in the order the groups first appear, rows in reply order', () => {
    // Row 3 belongs to the group opened by row 1 although row 2 lies between them, and row 4
    // shares the building but not the floor, so it opens its own group.
    const rows = normaliseDeviceRows([
      { id: 1, name: '烟感1', building_id: 101, buildingName: 'A', floor: 1011, floorName: '1F' },
      { id: 2, name: '烟感2', building_id: 102, buildingName: 'B', floor: 1021, floorName: '1F' },
      { id: 3, name: '烟感3', building_id: 101, buildingName: 'A', floor: 1011, floorName: '1F', checked: true },
      { id: 4, name: '烟感4', building_id: 101, buildingName: 'A', floor: 1012, floorName: '2F' },
      'junk',
    ])
    const groups = groupDevices(rows)
    expect(groups.map((g) => [g.bName, g.fName, g.deviceList.map((d) => d.id)])).toEqual([
      ['A', '1F', [1, 3]],
      ['B', '1F', [2]],
      ['A', '2F', [4]],
    ])
    // a reply's own mark is no tick of the user's
    expect(rows.some((r) => r.checked)).toBe(false)
  })
})

describe('names and times', () => {
  it('names a check application by the month of submission, not of the appointment', () => {
    // Months count from 0 in the Date constructor, so 1 is February and 11 is December.
    expect(checkTaskName('城南花园小区', new Date(2026, 1, 27, 9))).toBe('城南花园小区2月维保')
    expect(checkTaskName('城南花园小区', new Date(2026, 11, 1))).toBe('城南花园小区12月维保')
  })

  it('names a repair application by the time of day in six digits', () => {
    expect(repairTaskName('滨江', new Date(2026, 2, 5, 7, 4, 9))).toBe('滨江070409')
    expect(repairTaskName('滨江', new Date(2026, 2, 5, 23, 59, 0))).toBe('滨江235900')
  })

  it('offers tomorrow first and sends the appointment as 00:00 UTC of its day', () => {
    // 2026 is no leap year, so 24 hours after 28 February is 1 March.
    expect(tomorrowText(new Date(2026, 1, 28, 23, 30))).toBe('2026-03-01')
    // A date-only ISO text is parsed as UTC, so this holds in whatever time zone the tests run.
    expect(planActionTimeOf('2026-03-06')).toBe(Date.UTC(2026, 2, 6))
  })

  it('builds the check body with each system\'s need from the typed ratio', () => {
    const body = checkApplicationBody({
      project: { id: 1, fullName: '城南花园小区' },
      ratio: '15',
      appointment: '2026-03-06',
      type: 13,
      systems: normaliseCategoryTree([
        { id: 111, code: '11', name: '火灾自动报警系统', devCount: 7, child: [] },
        { id: 112, code: '12', name: '消火栓系统', devCount: 0 },
      ]),
      buildingList: [{ bid: 101, floors: [1] }],
      now: new Date(2026, 1, 10),
    })
    // The ratio goes out as typed, the text '15', while the need is worked out from its number: 7
    // × 15 / 100 = 1.05, raised to 2.
    expect(body).toEqual({
      checkRatio: '15',
      planActionTime: Date.UTC(2026, 2, 6),
      project: 1,
      taskName: '城南花园小区2月维保',
      type: 13,
      systemList: [
        { category: '11', checkRatio: '15', needCount: 2, systemId: 111 },
        { category: '12', checkRatio: '15', needCount: 0, systemId: 112 },
      ],
      buildingList: [{ bid: 101, floors: [1] }],
    })
  })
})

describe('the system tree of a reply', () => {
  it('fills missing counts and children and drops what is no node', () => {
    // The numeric code 11 becomes text and the textual count '4' a number; null and 'x' are no
    // records and drop out at their own level.
    expect(normaliseCategoryTree([{ id: 1, name: '报警', child: [{ id: 2, code: 11, devCount: '4' }, null] }, 'x'])).toEqual([
      { id: 1, code: '', name: '报警', devCount: 0, child: [{ id: 2, code: '11', name: '', devCount: 4, child: [] }] },
    ])
    expect(normaliseCategoryTree({ id: 1 })).toEqual([])
  })
})

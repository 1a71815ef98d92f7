/*
 * Runs both floor-plan families against a faked `fetch` and checks the queries they build and how
 * they read the replies. `serve` sets the answers by path, then a family method is called and its
 * result, or the requests kept in `sent`, is compared. The recurring rule is that an unusable
 * reply becomes null or a `failed` text, so the page never mistakes it for data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeFetch, type Answer, type SentRequest, seedToken } from '@/testing'
import type { BuildingNode, FloorNode } from './floors'
import { currentFloorPlan, legacyFloorPlan, type CurrentTask } from './families'

beforeEach(() => {
  seedToken()
  localStorage.setItem('userInfo', JSON.stringify({ mid: 10003, token: 'legacy-token' }))
})

/** Answers by the address's path; every request is kept. */
function serve(routes: Record<string, Answer>) {
  // Matches on the end of the path, so the route `getDevicesByCondition` does not catch
  // `getDevicesByCondition2`. The first matching route wins, and an address with no route gets a
  // 404 with an empty record.
  return fakeFetch((req: SentRequest) => {
    const path = new URL(req.url).pathname
    const hit = Object.entries(routes).find(([part]) => path.endsWith(part))
    return hit ? hit[1] : { status: 404, body: {} }
  })
}

/**
 * It carries both ids: the current family queries by `bid` (101), the legacy one by `buildingId`
 * (L101).
 */
const building: BuildingNode = { name: '1号楼', bid: '101', buildingId: 'L101', children: [] }
const floor: FloorNode = { name: '1F', fid: '1013', floor: 1 }
const HTML = { status: 500, body: '<!DOCTYPE html><html><body>500</body></html>' }

describe('the current family', () => {
  // The 'junk' entry needs the cast; `taskSystems` drops it, which leaves the codes 11 and 12 for
  // `Category`.
  const task = { checkTask: { id: 70001 }, checkTaskSystems: [{ code: '11' }, { code: '12' }, 'junk'] } as unknown as CurrentTask

  it('asks a whole floor at once, with the drawer’s filters kept', async () => {
    expect(await currentFloorPlan.floorQuery(task, building, floor, {})).toEqual({ Building: '101', Category: ['11', '12'], Floor: 1, page: 0, size: 1000000, taskId: 70001 })
    expect(await currentFloorPlan.floorQuery(task, building, floor, { status: 2, Category: ['12'] })).toMatchObject({ Category: ['12'], status: 2 })
  })

  it.each([
    ['the rows of a page', { body: { status: 'SUCCESS', items: { content: [{ mid: 1 }, 'junk'] } } }, [{ mid: 1 }]],
    ['no items: an empty reply', { body: { status: 'SUCCESS', items: null } }, null],
    ['an HTML error page', HTML, null],
  ])('devices: %s', async (_name, answer, expected) => {
    serve({ getDevicesByCondition2: answer as Answer })
    expect(await currentFloorPlan.loadDevices({})).toEqual(expected)
  })

  it('a device is located by its building and then its floor', async () => {
    const { sent } = serve({
      getBuildingByDeviceId: { body: { status: 'SUCCESS', items: { id: 101 } } },
      getFloorByDeviceId: { body: { status: 'SUCCESS', items: { id: 1013 } } },
    })
    expect(await currentFloorPlan.locateDevice(10131)).toEqual({ buildingId: 101, floorId: 1013 })
    // Both look-ups carry the same device id, as text because it travels in the address.
    expect(sent.map((r) => new URL(r.url).searchParams.get('deviceMid'))).toEqual(['10131', '10131'])
  })

  // In the first case the floor look-up would succeed, so its text shows that a failed building
  // ends the search. In the second the building found is not reported without its floor.
  it.each([
    ['the building look-up fails', { status: 'FAIL', message: 'x' }, { status: 'SUCCESS', items: { id: 1 } }, 'socket信号查询建筑失败'],
    ['the floor look-up fails', { status: 'SUCCESS', items: { id: 1 } }, { status: 'FAIL', message: 'x' }, 'socket信号查询楼层失败'],
  ])('%s', async (_name, b, f, text) => {
    serve({ getBuildingByDeviceId: { body: b }, getFloorByDeviceId: { body: f } })
    expect(await currentFloorPlan.locateDevice(1)).toEqual({ failed: text })
  })
})

describe('the legacy families', () => {
  const task = { _id: 'T1', Systems: [{ Category: '11' }, { Category: '13' }] }

  it('asks by the legacy building id and the systems’ categories', async () => {
    expect(await legacyFloorPlan.floorQuery(task, building, floor, {})).toEqual({ Building: 'L101', Category: { $in: ['11', '13'] }, Floor: 1, page: 1, size: 10000 })
  })

  it('a building without a legacy id is looked up first; a failed look-up asks nothing', async () => {
    // A copy with an empty legacy id, so the shared `building` stays as it is for other tests. The
    // empty text triggers the look-up by `bid`.
    const bare = { ...building, buildingId: '' }
    serve({ getMongoBuildingsByMid: { body: { status: 'SUCCESS', items: { id: 'L-looked-up' } } } })
    expect(await legacyFloorPlan.floorQuery(task, bare, floor, {})).toMatchObject({ Building: 'L-looked-up' })
    serve({ getMongoBuildingsByMid: { body: { status: 'FAIL', message: '无' } } })
    expect(await legacyFloorPlan.floorQuery(task, bare, floor, {})).toBeNull()
  })

  // Entries that are no records, such as the 7, are dropped. An empty list counts as no answer
  // here and gives null, not an empty result.
  it.each([
    ['a bare list of rows', { body: [{ _id: 'a', mid: 1 }, 7] }, [{ _id: 'a', mid: 1 }]],
    ['an empty list', { body: [] }, null],
    ['an HTML error page', HTML, null],
    ['an error record', { body: { message: '服务异常' } }, null],
  ])('devices: %s', async (_name, answer, expected) => {
    serve({ 'v1/device/getDevicesByCondition': answer as Answer })
    expect(await legacyFloorPlan.loadDevices({})).toEqual(expected)
  })

  it.each([
    ['a task record', { body: { _id: 'T1', Systems: [] } }, { _id: 'T1', Systems: [] }],
    ['an empty record', { body: {} }, null],
    ['an HTML error page', HTML, null],
    ['no reply at all', 'network-error' as Answer, null],
  ])('the task: %s', async (_name, answer, expected) => {
    // The route ends in the task's id, so the answer is found only if `loadTask` puts T1 into the
    // path.
    serve({ 'v1/ctask/T1': answer as Answer })
    expect(await legacyFloorPlan.loadTask('T1')).toEqual(expected)
  })
})

/*
 * Drives useFloorPlan outside a page with a fake family in place of its services, and checks what
 * its refs hold and which toasts were shown. Replies come either at once or when a test releases
 * them, so a test can choose the order in which requests finish. Control runs from a call such as
 * load, upFloor, refilter or jumpTo to the requests it sends, then through the replies to the
 * refs. The last groups rely on that control to show that an overtaken or closed load leaves the
 * refs, the toasts and the number of requests as they were.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import type { BuildingNode, FloorNode } from './floors'
import { useFloorPlan, type FloorPlanFamily } from './useFloorPlan'

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
// useFloorPlan reports through $tools.msg, so the toast assertions depend on that call ending in
// showToast.
vi.mock('@/platform/ui', () => ({ showToast: toast }))
beforeEach(() => toast.mockReset())
/**
 * Titles shown since the last mockReset, oldest first.
 */
const toasted = () => toast.mock.calls.map(([o]) => (o as { title: string }).title)

/** A promise the test settles later. */
function later<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is set before the function
  // returns; the `!` tells TypeScript so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A timer runs only after the queued microtasks have drained, so every chain of already settled
 * promises has finished by then, however many awaits it has.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The first building lists 2F before 1F on purpose: a test that expects 1F to be shown first
 * passes only if load has the floors sorted. Both buildings have floors named 1F and 2F, so a name
 * alone does not tell the buildings apart.
 */
const rows = [
  { bName: '1号楼', bid: 101, buildingId: 'L101', fName: '2F', fid: 1012, floor: 2 },
  { bName: '1号楼', bid: 101, buildingId: 'L101', fName: '1F', fid: 1011, floor: 1 },
  { bName: '2号楼', bid: 102, buildingId: 'L102', fName: '1F', fid: 1021, floor: 1 },
  { bName: '2号楼', bid: 102, buildingId: 'L102', fName: '2F', fid: 1022, floor: 2 },
]
/**
 * The file name carries building and floor number, so 101 and 1 give d101-1 and an assertion can
 * tell whose drawing is shown. Only bid and floor are read, which is why tests may pass partial
 * nodes cast to the full types.
 */
const drawingOf = (b: BuildingNode, f: FloorNode) => ({ mongoFile: `d${String(b.bid)}-${String(f.floor)}`, min: 2, max: 5 })

/**
 * The reply is untyped so that requests with different reply types fit in one list.
 */
type Held = { key: string; resolve(v: unknown): void }

/** A family whose every call waits until the test answers it (or answers at once with `auto`). */
function fakeFamily(auto = true) {
  // Unanswered requests in the order they were sent; the tests read call order from it.
  const held: Held[] = []
  // With auto the default answer is used at once. Otherwise `answer` is never run and the reply is
  // whatever the test passes to resolve.
  const call = <T>(key: string, answer: () => T): Promise<T> => {
    if (auto) return Promise.resolve(answer())
    const l = later<T>()
    held.push({ key, resolve: l.resolve as (v: unknown) => void })
    return l.promise
  }
  // Kept as a separate spy so tests can inspect the queries and override a single reply. The row's
  // mid comes from the query, so building 101, floor 1 gives '101-1'.
  const devices = vi.fn((q: Record<string, unknown>) => call('devices', () => [{ mid: `${String(q.Building)}-${String(q.Floor)}`, X: 10, Y: 10 }]))
  const family: FloorPlanFamily<{ id: number }> = {
    variant: 'coloured',
    loadTask: () => call('task', () => ({ id: 7 })),
    loadRows: () => call('rows', () => rows),
    // Not held in either mode: the query resolves by itself, and a flush is enough to reach the
    // device request. The spread copies the filters as they stand at the call, so a later filter
    // change does not alter a query already made.
    floorQuery: async (_t, b, f, filters) => ({ Building: b.bid, Floor: f.floor, ...filters }),
    loadDevices: (q) => devices(q),
    loadDrawing: (b, f) => call('drawing', () => drawingOf(b, f)),
    loadZones: (b, f) => call('zones', () => [{ zoneId: `${String(b.bid)}-${String(f.fid)}`, zoneName: 'z', latlngList: '[[1,1]]' }]),
    locateDevice: vi.fn((mid: unknown) => call('locate', () => (mid === 'lost' ? { failed: 'socket信号查询楼层失败' } : { buildingId: 102, floorId: 1022 }))),
  }
  // Removes and returns the oldest request with this key, so a second take of the same key yields
  // the next one. The request must already be out: with no match findIndex gives -1, and splice
  // would then remove the last entry.
  return { family, held, devices, take: (key: string) => held.splice(held.findIndex((h) => h.key === key), 1)[0] }
}

describe('loading', () => {
  it('shows the first building’s lowest floor with its drawing, pins and zones', async () => {
    const { family } = fakeFamily()
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    // load does not wait for the zones, which are assigned in a detached then, so they need this
    // extra turn.
    await flush()
    expect([plan.buildingName.value, plan.floor.value]).toEqual(['1号楼', '1F'])
    expect(plan.columns.value[1].map((f) => f.name)).toEqual(['1F', '2F'])
    expect(plan.mapInfo.value).toEqual({ mongoFile: 'd101-1', min: 2, max: 5 })
    expect(plan.markers.value).toEqual({ devList: [{ mid: '101-1', X: 10, Y: 10 }], maxZoom: 5 })
    expect(plan.fireZoneList.value).toEqual([expect.objectContaining({ zoneId: '101-1011' })])
  })

  it('failed floor rows say so and draw nothing', async () => {
    const { family } = fakeFamily()
    // The methods are looked up on the family at each call, so replacing one works even after the
    // plan is created, as later tests do.
    family.loadRows = async () => null
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    expect(toasted()).toContain('查询楼层失败')
    expect(plan.mapInfo.value).toBeNull()
    plan.upFloor()
    // The number 1 is the ref's starting value. With no buildings in the cache, step returns
    // before it names a floor.
    expect(plan.floor.value).toBe(1)
  })

  it('without a task the drawing loads but no devices or zones are asked', async () => {
    const { family, devices } = fakeFamily()
    family.loadTask = async () => null
    const zones = vi.spyOn(family, 'loadZones')
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    await flush()
    expect(plan.mapInfo.value).not.toBeNull()
    expect(devices).not.toHaveBeenCalled()
    // Without a task showFloor has no list request, and it returns after the drawing, before it
    // would ask for zones.
    expect(zones).not.toHaveBeenCalled()
  })

  it('a floor without a drawing clears the map instead of keeping the last floor’s', async () => {
    const { family } = fakeFamily()
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    family.loadDrawing = async () => null
    plan.upFloor()
    await flush()
    expect(plan.floor.value).toBe('2F')
    expect(toasted()).toContain('无二维地图')
    expect(plan.mapInfo.value).toBeNull()
    // The pins are still renewed for the new floor, but their maxZoom comes from the drawing, so
    // it becomes null with it.
    expect(plan.markers.value.maxZoom).toBeNull()
  })

  it('an empty device reply says "无设备" and leaves the pins as they were', async () => {
    const { family, devices } = fakeFamily()
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    await flush()
    const before = plan.markers.value
    // Applies to the next device request only, the one upFloor sends.
    devices.mockResolvedValueOnce(null as never)
    plan.upFloor()
    await flush()
    expect(toasted()).toContain('无设备')
    // toBe compares identity: showDevices returns before assigning, so the very same object must
    // still be there.
    expect(plan.markers.value).toBe(before)
  })
})

describe('the calls of a floor', () => {
  /** Every change of the three bound records, in order, as the map would see them. */
  function changesOf(plan: ReturnType<typeof useFloorPlan>) {
    const seen: string[] = []
    // Sync watchers record each assignment as it happens. The default timing would merge several
    // changes of one tick and hide a record that was set twice.
    watch(plan.mapInfo, () => seen.push('drawing'), { flush: 'sync' })
    watch(plan.markers, () => seen.push('pins'), { flush: 'sync' })
    watch(plan.fireZoneList, () => seen.push('zones'), { flush: 'sync' })
    return seen
  }

  it('the task and the floors go out together, then the drawing, the devices and right after them the zones', async () => {
    const { family, held, take } = fakeFamily(false)
    const plan = useFloorPlan(family)
    void plan.load('7', '1')
    await flush()
    expect(held.map((h) => h.key)).toEqual(['task', 'rows'])
    // The rows are answered before the task to show that the order of the two does not matter;
    // load goes on once both are in.
    take('rows').resolve(rows)
    take('task').resolve({ id: 7 })
    await flush()
    // none of the floor's calls waits for another's reply
    expect(held.map((h) => h.key)).toEqual(['drawing', 'devices', 'zones'])
  })

  it.each([
    ['the drawing first', ['drawing', 'devices', 'zones']],
    ['the devices and zones before the drawing', ['zones', 'devices', 'drawing']],
    ['the devices before the drawing, the zones last', ['devices', 'drawing', 'zones']],
  ])('answered with %s, each record changes once, the pins and zones after the drawing', async (_name, answers) => {
    const { family, take } = fakeFamily(false)
    const plan = useFloorPlan(family)
    const seen = changesOf(plan)
    void plan.load('7', '1')
    // No flush is needed first: load runs synchronously up to its Promise.all, so both requests
    // are already held.
    take('task').resolve({ id: 7 })
    take('rows').resolve(rows)
    await flush()
    const replies: Record<string, unknown> = {
      drawing: drawingOf({ bid: '101' } as BuildingNode, { floor: 1 } as FloorNode),
      devices: [{ mid: 'a', X: 1, Y: 1 }],
      zones: [{ zoneId: 'z' }],
    }
    // All three are taken before any is answered, so each case can release them in its own order.
    const calls = Object.fromEntries(['drawing', 'devices', 'zones'].map((key) => [key, take(key)]))
    for (const key of answers) {
      calls[key].resolve(replies[key])
      // Gives an early reply the chance to land before the next one is sent, which would put pins
      // or zones ahead of the drawing if showFloor did not wait.
      await flush()
    }
    expect(seen[0]).toBe('drawing')
    // Sorted because the order of pins and zones differs between the cases. Exactly three entries
    // means no record changed twice.
    expect([...seen].sort()).toEqual(['drawing', 'pins', 'zones'])
    expect(plan.markers.value).toEqual({ devList: [{ mid: 'a', X: 1, Y: 1 }], maxZoom: 5 })
  })
})

describe('floor changes', () => {
  it('a reply for an older floor choice is dropped', async () => {
    const { family, take } = fakeFamily(false)
    const plan = useFloorPlan(family)
    // Kept so the test can await it below: it settles once the first floor's late drawing arrives
    // and showFloor finds its ticket stale.
    const loading = plan.load('7', '1')
    take('task').resolve({ id: 7 })
    take('rows').resolve(rows)
    await flush()
    // the first floor's calls are out; the user moves on before they answer
    const first = { drawing: take('drawing'), devices: take('devices'), zones: take('zones') }
    // The first floor's requests were taken out above, so the next takes find those of the second
    // floor.
    plan.upFloor()
    await flush()
    take('drawing').resolve(drawingOf({ bid: '101' } as BuildingNode, { floor: 2 } as FloorNode))
    take('devices').resolve([{ mid: 'second-floor' }])
    take('zones').resolve([{ zoneId: 'second' }])
    await flush()
    first.drawing.resolve(drawingOf({ bid: '101' } as BuildingNode, { floor: 1 } as FloorNode))
    first.devices.resolve([{ mid: 'first-floor' }])
    first.zones.resolve([{ zoneId: 'first' }])
    await loading
    await flush()
    expect(plan.mapInfo.value?.mongoFile).toBe('d101-2')
    expect(plan.markers.value.devList).toEqual([{ mid: 'second-floor' }])
    expect(plan.fireZoneList.value).toEqual([{ zoneId: 'second' }])
  })

  it('the arrows wrap within the building and never leave it', async () => {
    const { family } = fakeFamily()
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    const seen: unknown[] = []
    for (let i = 0; i < 3; i++) {
      plan.upFloor()
      seen.push(`${plan.buildingName.value} ${String(plan.floor.value)}`)
    }
    plan.downFloor()
    seen.push(`${plan.buildingName.value} ${String(plan.floor.value)}`)
    // From 1F, three steps up give 2F, 1F again by wrapping, and 2F; one step down returns to 1F.
    // No flush is needed, because showFloor names the floor before its first await.
    expect(seen).toEqual(['1号楼 2F', '1号楼 1F', '1号楼 2F', '1号楼 1F'])
  })

  it('the picker: a building and one of its floors are shown, and the arrows follow that building', async () => {
    const { family } = fakeFamily()
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    plan.choose(1, 1)
    // Checked before the flush because choose swaps the floor column synchronously, without
    // waiting for any reply.
    expect(plan.columns.value[1].map((f) => f.name)).toEqual(['1F', '2F'])
    await flush()
    expect([plan.buildingName.value, plan.floor.value]).toEqual(['2号楼', '2F'])
    expect(plan.cache.value).toMatchObject({ currentBuildingIndex: 1, currentFloorIndex: 1 })
    expect(plan.mapInfo.value?.mongoFile).toBe('d102-2')
  })

  it('a filter starts the list again on the shown floor and lasts across floors', async () => {
    const { family, devices } = fakeFamily()
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    await plan.refilter({ status: 2 })
    expect(devices).toHaveBeenLastCalledWith({ Building: 101, Floor: 1, status: 2 })
    plan.upFloor()
    await flush()
    expect(devices).toHaveBeenLastCalledWith({ Building: 101, Floor: 2, status: 2 })
    // refilter deletes a key whose value is undefined, so status leaves the kept filters.
    await plan.refilter({ status: undefined })
    expect(devices).toHaveBeenLastCalledWith({ Building: 101, Floor: 2 })
  })
})

describe('signal jump', () => {
  it('moves to the signalled device’s building and floor', async () => {
    const { family } = fakeFamily()
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    // Any mid but 'lost' is located at building 102, floor 1022, which is index 1 in both picker
    // columns.
    await plan.jumpTo(55)
    expect([plan.buildingName.value, plan.floor.value]).toEqual(['2号楼', '2F'])
    expect(plan.columns.value[1].map((f) => f.name)).toEqual(['1F', '2F'])
    expect(plan.cache.value).toMatchObject({ currentBuildingIndex: 1, currentFloorIndex: 1 })
    expect(plan.mapInfo.value?.mongoFile).toBe('d102-2')
  })

  it.each([
    ['a failed look-up', 'lost', { failed: 'socket信号查询楼层失败' }, 'socket信号查询楼层失败'],
    ['a building not in the picker', 55, { buildingId: 999, floorId: 1 }, '无法找到建筑'],
    ['a floor not in the building', 55, { buildingId: 102, floorId: 1 }, '无法找到楼层'],
  ])('%s keeps the floor shown and says so', async (_name, mid, where, text) => {
    const { family } = fakeFamily()
    // Replaces the look-up whole, so only `where` decides the outcome. Building 999 is missing
    // from the rows; 102 is there but has no floor with id 1.
    family.locateDevice = async () => where
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    await plan.jumpTo(mid)
    expect(toasted()).toContain(text)
    expect([plan.buildingName.value, plan.floor.value]).toEqual(['1号楼', '1F'])
  })

  it('never undoes a floor the user picked while the look-up was out', async () => {
    const { family } = fakeFamily()
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    const where = later<{ buildingId: unknown; floorId: unknown }>()
    family.locateDevice = () => where.promise
    const jump = plan.jumpTo(55)
    // Picking a floor begins a new 'jump' ticket, so the look-up's own ticket is stale when it
    // answers. Without that, the page would end on 2号楼 2F.
    plan.upFloor()
    where.resolve({ buildingId: 102, floorId: 1022 })
    await jump
    await flush()
    expect([plan.buildingName.value, plan.floor.value]).toEqual(['1号楼', '2F'])
    expect(plan.mapInfo.value?.mongoFile).toBe('d101-2')
  })
})

describe('results', () => {
  it('a submitted device’s record replaces its row, which the pins draw from', async () => {
    const { family } = fakeFamily()
    const plan = useFloorPlan(family)
    await plan.load('7', '1')
    await flush()
    expect(plan.replaceRow('101-1', { mid: '101-1', X: 10, Y: 10, status: 2 })).toBe(true)
    expect(plan.markers.value.devList[0]).toMatchObject({ status: 2 })
    // With no matching row nothing is replaced or added, and the caller learns it from false.
    expect(plan.replaceRow('elsewhere', { mid: 'elsewhere' })).toBe(false)
  })

  it('a closed page takes no late reply', async () => {
    const { family, take } = fakeFamily(false)
    const plan = useFloorPlan(family)
    void plan.load('7', '1')
    take('task').resolve({ id: 7 })
    // The task alone does not let load go on, so it is still waiting for the rows when the page
    // closes.
    await flush()
    plan.close()
    take('rows').resolve(rows)
    await flush()
    expect(plan.buildings.value).toEqual([])
  })
})

/** A plan whose first floor is drawn, every later call held until the test answers it. */
async function shownPlan() {
  // Everything the first floor asked for is answered and taken below, so `held` is empty on return
  // and the tests can count requests from zero.
  const fake = fakeFamily(false)
  const plan = useFloorPlan(fake.family)
  void plan.load('7', '1')
  fake.take('task').resolve({ id: 7 })
  fake.take('rows').resolve(rows)
  await flush()
  fake.take('drawing').resolve(drawingOf({ bid: '101' } as BuildingNode, { floor: 1 } as FloorNode))
  fake.take('devices').resolve([{ mid: 'shown' }])
  fake.take('zones').resolve([{ zoneId: 'shown' }])
  await flush()
  return { ...fake, plan }
}

type Shown = Awaited<ReturnType<typeof shownPlan>>
/** What a load shows: the floor named, its drawing, pins and zones. */
const view = ({ plan }: Shown) => [plan.buildingName.value, plan.floor.value, plan.mapInfo.value?.mongoFile, plan.markers.value.devList, plan.equipment.value, plan.query.value, plan.fireZoneList.value]

/** Each load: `start` sends it, `answer` answers the newest request of it with a reply naming `name`. */
const floorLoads: [string, (s: Shown) => void, (s: Shown, name: string) => void][] = [
  [
    'a filtered list',
    (s) => void s.plan.refilter({ status: 2 }),
    (s, name) => s.held.filter((h) => h.key === 'devices').at(-1)!.resolve([{ mid: name }]),
  ],
  [
    'a signal’s jump',
    (s) => void s.plan.jumpTo(55),
    (s, name) => s.held.filter((h) => h.key === 'locate').at(-1)!.resolve(name === 'older' ? { buildingId: 101, floorId: 1012 } : { buildingId: 102, floorId: 1022 }),
  ],
]

describe('a floor-plan load that no longer counts', () => {
  it.each(floorLoads)('%s: an older load answering after a newer one changes nothing', async (_n, start, answer) => {
    const s = await shownPlan()
    start(s)
    await flush()
    // The flush let refilter get past its query, so the last held entry is the request just sent.
    const older = s.held.slice(-1)[0]
    start(s)
    await flush()
    answer(s, 'newer')
    await flush()
    const shown = view(s)
    // An accepted jump has by now also sent the new floor's drawing, devices and zones requests,
    // so the count is taken after them.
    const asked = s.held.length
    toast.mockReset()
    // `answer` picks the newest request of its kind, so the older one is moved to the end to be
    // picked. The length stays the same.
    s.held.splice(s.held.indexOf(older), 1)
    s.held.push(older)
    answer(s, 'older')
    await flush()
    expect(view(s)).toEqual(shown)
    // A stale jump that got through might change little at first, but it would send requests for
    // its floor and raise this count.
    expect(s.held).toHaveLength(asked)
    expect(toasted()).toEqual([])
  })

  it.each(floorLoads)('%s: a reply after the page was left changes nothing and says nothing', async (_n, start, answer) => {
    const s = await shownPlan()
    start(s)
    await flush()
    // Taken after the start because refilter already empties the list and sets the query before
    // the rows arrive.
    const shown = view(s)
    const asked = s.held.length
    toast.mockReset()
    s.plan.close()
    answer(s, 'older')
    await flush()
    expect(view(s)).toEqual(shown)
    expect(s.held).toHaveLength(asked)
    expect(toasted()).toEqual([])
  })

  it('an older floor whose drawing was in: its list and zones answering after the floor changed change nothing', async () => {
    const s = await shownPlan()
    s.plan.upFloor()
    await flush()
    const older = { devices: s.take('devices'), zones: s.take('zones') }
    // With its drawing in, showFloor is past its first ticket check and waits for the list. The
    // late replies below therefore meet the later checks, the one after the list and the one
    // inside the zones' then.
    s.take('drawing').resolve(drawingOf({ bid: '101' } as BuildingNode, { floor: 2 } as FloorNode))
    await flush()
    s.plan.downFloor()
    await flush()
    s.take('drawing').resolve(drawingOf({ bid: '101' } as BuildingNode, { floor: 1 } as FloorNode))
    s.take('devices').resolve([{ mid: 'newer' }])
    s.take('zones').resolve([{ zoneId: 'newer' }])
    await flush()
    const shown = view(s)
    older.devices.resolve([{ mid: 'older' }])
    older.zones.resolve([{ zoneId: 'older' }])
    await flush()
    expect(view(s)).toEqual(shown)
  })

  it('a filter whose query is still being made when a newer filter goes out changes nothing', async () => {
    const s = await shownPlan()
    const made = later<Record<string, unknown> | null>()
    const own = s.family.floorQuery
    s.family.floorQuery = () => made.promise
    void s.plan.refilter({ status: 1 })
    // refilter reaches floorQuery before its first await, so the original can be put back at once
    // and only the first filter's query stays pending.
    s.family.floorQuery = own
    void s.plan.refilter({ status: 2 })
    await flush()
    s.held.filter((h) => h.key === 'devices').at(-1)!.resolve([{ mid: 'newer' }])
    await flush()
    const shown = view(s)
    const asked = s.held.length
    made.resolve({ Building: 101, Floor: 1, status: 1 })
    await flush()
    expect(view(s)).toEqual(shown)
    // The stale query must stop before the device request, not merely have its rows ignored, so no
    // new request may appear.
    expect(s.held).toHaveLength(asked)
  })

  it('a floor’s drawing and zones after the page was left change nothing and say nothing', async () => {
    const s = await shownPlan()
    s.plan.upFloor()
    await flush()
    // The location already reads 2F here, since the floor is named as soon as it is chosen; the
    // drawing and lists are still those of 1F.
    const shown = view(s)
    toast.mockReset()
    s.plan.close()
    // An undefined drawing and a null list would each raise a toast on an open page, so the empty
    // toast list shows that the ticket is checked before anything is said.
    s.take('drawing').resolve(undefined)
    s.take('devices').resolve(null)
    s.take('zones').resolve([{ zoneId: 'late' }])
    await flush()
    expect(view(s)).toEqual(shown)
    expect(toasted()).toEqual([])
  })
})

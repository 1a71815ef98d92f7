/*
 * Checks the request bodies built for a device's result in both record generations, without a page
 * or a network. The legacy cases cover the overall status, the photo list and the rule for when a
 * result exists. The current cases cover which optional fields a family sends and how unset items
 * are turned into 0. That last step changes the device passed in, so the tests build a new device
 * for each case.
 */
import { describe, expect, it } from 'vitest'
import { legacyCodeTable, legacyFloorPlan, ownerCodeTable, workerCodeTable, workerFloorPlan } from './families'
import { currentBody, legacyBody, legacyHasResult, legacyStatus } from './submission'

const floor = { id: 31, buildingId: 3, floor: 2, name: '二层' }
const legacyDevice = (items: Record<string, unknown>[]) => ({ mid: 'M1', _id: 'L1', Name: '烟感', Position: '二层走廊', Category: '10', checkItems: items })

describe('the legacy body of CheckTaskAddDevice', () => {
  it.each([
    ['code table: three items, none set', legacyCodeTable, [{ Status: 0 }, {}, { Status: '' }], false, 1, true],
    ['code table: one item "故障"', legacyCodeTable, [{ Status: 1 }, { Status: 2 }, { Status: 1 }], false, 2, true],
    ['code table: no items, batch "故障"', legacyCodeTable, [], true, 2, true],
    ['code table: no items, no batch choice', legacyCodeTable, [], false, 1, true],
    ['floor plan: no photos in the body', legacyFloorPlan, [{ Status: 1 }], false, 1, false],
  ] as const)('%s', (_n, family, items, bad, status, hasPhotos) => {
    // The second photo has no `_id`, yet both come out as `{ url }` alone, since the legacy body
    // copies just the address.
    const body = legacyBody({ family, device: legacyDevice([...items]), floor, deviceKey: 'K9', bad, photos: [{ url: 'http://f/1.png', _id: 'p' }, { url: 'http://f/2.png' }] })
    // Three unset items still give Status 1: `resultOf` turns 0, a missing value and '' into 0,
    // and only a 2 makes the device a fault.
    expect(body).toMatchObject({
      BuildingId: 3,
      Category: '10',
      Device: 'K9',
      DeviceName: '烟感',
      Exist: '',
      Floor: 2,
      FloorAlias: '二层',
      FloorId: 31,
      Position: '二层走廊',
      Status: status,
    })
    if (hasPhotos) expect(body.Photos).toEqual([{ url: 'http://f/1.png' }, { url: 'http://f/2.png' }])
    else expect(body).not.toHaveProperty('Photos')
  })

  it.each([
    ['nothing set, no batch', [{ Status: 0 }], false, false, false],
    ['one item set', [{ Status: 0 }, { Status: 1 }], false, false, true],
    ['a batch choice', [{ Status: 0 }], true, false, true],
    ['no items and no batch', [], false, false, false],
    ['no items, batch "故障"', [], false, true, true],
  ])('a legacy result is there: %s', (_n, items, good, bad, has) => {
    // A batch choice counts in either direction, even with no items. Without one, at least one
    // item must read 1 or 2.
    expect(legacyHasResult(items, good, bad)).toBe(has)
  })

  // The batch choice passed here is a fault, but it is ignored because the device has items; it
  // decides only for an empty item list.
  it('status is 1 when no item is a fault', () => expect(legacyStatus([{ Status: 1 }, { Status: 0 }], true)).toBe(1))
})

describe('the current body of CheckTaskAddDevice', () => {
  // Made anew per case, because `currentBody` writes into the items it is given.
  const device = (extra: Record<string, unknown> = {}) => ({
    mid: 'D1',
    checkItems: [{ name: 'a', status: 2, extra: 'kept' }, { name: 'b', status: '' }, { name: 'c' }],
    ...extra,
  })
  const photos = [{ url: 'http://f/old.png', id: 'p1' }, { url: 'http://f/new.png', id: 'p2' }]

  it.each([
    ['worker code table with a batch choice', workerCodeTable, { status: 2, eventId: 'E1' }, { status: 2, eventId: 'E1' }, []],
    ['worker code table without a device result', workerCodeTable, {}, {}, ['status', 'eventId']],
    ['worker floor plan: no device status', workerFloorPlan, { status: 1 }, {}, ['status']],
    ['owner code table: no device status', ownerCodeTable, { status: 1, eventId: 'E2' }, { eventId: 'E2' }, ['status']],
  ] as const)('%s', (_n, family, extra, expected, absent) => {
    const d = device({ ...extra })
    const body = currentBody(family, d as any, photos)
    expect(body).toMatchObject({ deviceId: 'D1', photos, ...expected })
    // Absence is checked by itself, since `toMatchObject` accepts extra fields. A worker floor
    // plan with device status 1, for example, must leave `status` out.
    for (const field of absent) expect(body).not.toHaveProperty(field)
    // unset items go as 0, and the dialog's own copy shows what was sent
    expect(body.checkItems).toEqual([{ name: 'a', status: 2, extra: 'kept' }, { name: 'b', status: 0 }, { name: 'c', status: 0 }])
    expect(d.checkItems[1].status).toBe(0)
  })
})

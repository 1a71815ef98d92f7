/*
 * Runs the event helpers over tables of cases, without a page, socket or request. Each case
 * changes a few fields of one complete default event, so its row shows just what matters to it.
 * The first half covers what a pushed event causes: the modal's texts, its place in the latest
 * list and its counter. The second half covers how one row is worded, with the fallbacks for a
 * missing device, project, name or status.
 */
import { describe, expect, it } from 'vitest'
import type { AlarmEvent } from '@/common/types'
import { addressLine, alarmNotice, countedEvent, deviceTitle, eventIcon, eventName, eventRows, projectLine, statusMark, withNewEvent } from './events'

/**
 * The overrides are spread last, so a key given as undefined replaces the default: { project:
 * undefined } makes an event without a project.
 */
const event = (over: Partial<AlarmEvent> = {}): AlarmEvent => ({
  _id: 'e1',
  eventCode: 11,
  eventAddr: '01-002-003',
  logTime: 1700000000000,
  status: 0,
  device: { name: '感烟探测器', address: '1号楼2F' },
  project: { fullName: '城南广场' },
  ...over,
})

describe('alarm modal texts', () => {
  it.each<[string, Partial<AlarmEvent>, { title: string; text: string; kind: string } | null]>([
    ['fire, code as a number', { eventCode: 11 }, { kind: 'fire', title: '01-002-003发生火警', text: '城南广场01-002-003发生新的火警事件' }],
    ['fire, code as a text', { eventCode: '11' }, { kind: 'fire', title: '01-002-003发生火警', text: '城南广场01-002-003发生新的火警事件' }],
    ['fault', { eventCode: 12 }, { kind: 'fault', title: '01-002-003发生故障', text: '城南广场01-002-003发生新的故障事件' }],
    ['any other code raises no alarm', { eventCode: 13 }, null],
    ['a fire without project leaves the name empty', { project: undefined }, { kind: 'fire', title: '01-002-003发生火警', text: '01-002-003发生新的火警事件' }],
    ['a fault without project or device still alarms', { eventCode: 12, project: undefined, device: undefined }, { kind: 'fault', title: '01-002-003发生故障', text: '01-002-003发生新的故障事件' }],
    ['a project without its name leaves it empty', { project: {} }, { kind: 'fire', title: '01-002-003发生火警', text: '01-002-003发生新的火警事件' }],
  ])('%s', (_name, over, expected) => {
    const notice = alarmNotice(event(over))
    // No case overrides _id, so the expected eventId is added here once instead of in each row.
    if (expected === null) expect(notice).toBeNull()
    else expect(notice).toEqual({ ...expected, eventId: 'e1' })
  })
})

describe('a pushed event in the latest list and the counters', () => {
  // Ids count up from the front: list(10) runs from old1 to old10. Adding one event keeps the
  // first nine, old1 to old9, behind it, which is why old9 ends the full list.
  const list = (n: number) => Array.from({ length: n }, (_, i) => event({ _id: `old${i + 1}` }))

  it.each([
    ['a full list keeps ten, the new one first and the tenth gone', 10, 10, 'old9'],
    ['a list of four grows to five', 4, 5, 'old4'],
    ['an empty list holds the new one', 0, 1, 'new'],
  ])('%s', (_name, before, after, lastId) => {
    const next = withNewEvent(list(before), event({ _id: 'new' }))
    expect(next).toHaveLength(after)
    expect(next[0]._id).toBe('new')
    expect(next.at(-1)!._id).toBe(lastId)
  })

  it.each<[unknown, string]>([
    [11, 'fire'],
    ['11', 'fire'],
    [12, 'fault'],
    ['12', 'fault'],
    [13, 'other'],
    [undefined, 'other'],
  ])('code %s raises the %s counter only', (code, kind) => {
    // The whole object is compared, so a change to a second counter fails too. Code 13 must give
    // fire 3, fault 2, other 2.
    const after = countedEvent({ fire: 3, fault: 2, other: 1 }, code)
    const expected = { fire: 3, fault: 2, other: 1 } as Record<string, number>
    expected[kind] += 1
    expect(after).toEqual(expected)
  })

  // the row's icon, the counter and the modal tell fire and fault apart the same way
  it.each<[unknown, 'fire' | 'fault' | 'other']>([
    [11, 'fire'],
    [' 11 ', 'fire'],
    [12, 'fault'],
    ['011', 'other'],
    ['11.0', 'other'],
    [11.5, 'other'],
    [true, 'other'],
    [null, 'other'],
  ])('code %j: icon and alarm agree on %s', (code, kind) => {
    // The icons are taken from three plain codes, so the test holds the agreement between icon and
    // alarm, not the icons' names.
    const icons = { fire: eventIcon(11), fault: eventIcon(12), other: eventIcon(13) }
    expect(eventIcon(code)).toBe(icons[kind])
    // An event without an alarm gives null, read here as 'other'. The cast lets codes of types the
    // event does not declare reach the check.
    expect(alarmNotice(event({ eventCode: code as never }))?.kind ?? 'other').toBe(kind)
  })

  it('reads only records from a reply list, and nothing from anything else', () => {
    expect(eventRows([{ _id: 'a', eventCode: 12 }, null, 'x']).map((e) => e._id)).toEqual(['a'])
    // A record that wraps its rows in content is not a list, so it gives no rows instead of being
    // unwrapped.
    expect(eventRows({ content: [{ _id: 'a' }] })).toEqual([])
  })
})

describe('event rows', () => {
  const signTypes = [
    { code: 11, name: '火警', description: '' },
    { code: 15, name: '反馈', description: '' },
  ]

  it.each<[string, Partial<AlarmEvent>, string, string | null, string]>([
    ['with device and project', {}, '感烟探测器', '项目: 城南广场', '地址: 1号楼2F'],
    ['without device: unknown device and the address code', { device: undefined }, '未知设备', '项目: 城南广场', '地址编码: 01-002-003'],
    ['without project: no project line', { project: undefined }, '感烟探测器', null, '地址: 1号楼2F'],
  ])('%s', (_name, over, title, project, address) => {
    const e = event(over)
    expect(deviceTitle(e)).toBe(title)
    expect(projectLine(e)).toBe(project)
    expect(addressLine(e)).toBe(address)
  })

  it.each<[unknown, string]>([
    [11, '火警'],
    [15, '反馈'],
    // the dictionary's codes are numbers; the name is found by the exact code only
    ['15', '其他事件'],
    [99, '其他事件'],
  ])('code %s is named %s', (code, name) => {
    expect(eventName(code, signTypes)).toBe(name)
  })

  it.each<[unknown, string | null]>([
    [undefined, '未处理'],
    [0, '未处理'],
    [1, '处理中'],
    [4, '已解决'],
    [5, '月检'],
    [6, null],
    [-1, null],
  ])('status %s shows the mark %s', (status, text) => {
    // The optional chain turns a missing mark into null. 6 and -1 are whole numbers but no keys of
    // the marks table, so they have none, while undefined is marked like 0.
    expect(statusMark(status)?.text ?? null).toBe(text)
  })
})

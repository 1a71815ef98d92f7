/*
 * Checks the fire-record helpers as plain functions: literal input goes in and the returned value
 * is compared, with no page, server or mock involved. Most groups are tables whose first column or
 * values make up the case title. Records are built through `normaliseFireRecord` and project rows
 * through `projectRows`, so those two are exercised along with the helper under test. The fixtures
 * shared by several cases are only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { floorText, monthRange, normaliseFireRecord, pickedBuilding, pickedProject, projectFullName, projectRows, recordMark, statusWord, storedPhotos } from './records'

describe('the month range', () => {
  // Month arguments of `Date` count from 0, so `new Date(2024, 1, 10, 8)` is 10 February. Input
  // and expected text are both local time, which keeps the rows independent of the machine's time
  // zone. For that row `monthRange` gets month 2 and asks for day 0 of the following month, giving
  // 29.
  it.each([
    ['February of a leap year ends on the 29th', new Date(2024, 1, 10, 8).getTime(), '2024年 - 02月', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['February of a common year ends on the 28th', new Date(2023, 1, 28, 23, 59).getTime(), '2023年 - 02月', '2023-02-01 00:00:00', '2023-02-28 23:59:59'],
    ['April ends on the 30th', new Date(2026, 3, 1).getTime(), '2026年 - 04月', '2026-04-01 00:00:00', '2026-04-30 23:59:59'],
    ['December ends on the 31st', new Date(2026, 11, 31, 23).getTime(), '2026年 - 12月', '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
    ['the first second of a year belongs to its January', new Date(2027, 0, 1, 0, 0, 0).getTime(), '2027年 - 01月', '2027-01-01 00:00:00', '2027-01-31 23:59:59'],
    ['the last second of a year belongs to its December', new Date(2026, 11, 31, 23, 59, 59).getTime(), '2026年 - 12月', '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
    ['February 2000 is a leap month', new Date(2000, 1, 15).getTime(), '2000年 - 02月', '2000-02-01 00:00:00', '2000-02-29 23:59:59'],
    ['February 1900 is no leap month', new Date(1900, 1, 3).getTime(), '1900年 - 02月', '1900-02-01 00:00:00', '1900-02-28 23:59:59'],
  ])('%s', (_name, moment, caption, start, end) => {
    expect(monthRange(moment)).toEqual({ selectedTime: caption, startTime: start, endTime: end })
  })
})

describe('a row of the list', () => {
  // Only 1 and 2, as number or text, have words of their own; everything else falls through to the
  // last word, even a text that is itself a status word.
  it.each([
    ['1', '处理中'],
    ['2', '已处理'],
    [2, '已处理'],
    [1, '处理中'],
    ['0', '未处理'],
    ['3', '未处理'],
    [undefined, '未处理'],
    [null, '未处理'],
    ['已处理', '未处理'],
  ])('status %s reads %s', (fireStatus, word) => {
    expect(statusWord(fireStatus)).toBe(word)
  })

  // `normaliseFireRecord` turns only its listed text fields into text, so `isRecord` reaches
  // `recordMark` still as number, text or undefined.
  it.each([
    [1, '已记录', '#19be6b'],
    ['1', '已记录', '#19be6b'],
    [0, '未记录', '#fa3534'],
    [undefined, '未记录', '#fa3534'],
  ])('isRecord %s is marked %s', (isRecord, text, color) => {
    expect(recordMark(normaliseFireRecord({ isRecord }))).toEqual({ text, color })
  })

  it.each([
    ['2', '2楼'],
    [3, '3楼'],
    ['', ''],
    [undefined, ''],
  ])('floor %s shows "%s"', (floor, text) => {
    expect(floorText(floor)).toBe(text)
  })
})

describe('a record\'s stored photos', () => {
  // Unreadable input must give an empty list rather than throw, since the detail page loads the
  // result straight into its photo list.
  it.each([
    ['a JSON text of addresses', '["http://a/1.png","http://a/2.png"]', ['http://a/1.png', 'http://a/2.png']],
    ['a list of addresses', ['http://a/1.png'], ['http://a/1.png']],
    ['an empty text', '', []],
    ['a text that is no JSON', '<html>', []],
    ['JSON of no list', '{"a":1}', []],
    ['entries that are no addresses', '[1,null,"",{"url":"x"},"http://a/3.png"]', ['http://a/3.png']],
  ])('%s', (_name, firePhotos, urls) => {
    const photos = storedPhotos(firePhotos)
    expect(photos.map((p) => p.url)).toEqual(urls)
    // Names are numbered after the filtering: in the last row the one address kept sits at index 4
    // of the input, yet its name is 0.
    expect(photos.map((p) => p.name)).toEqual(urls.map((_, i) => i))
  })
})

describe('the project\'s full name', () => {
  // The bare text is dropped by `projectRows`, leaving two rows to search.
  const rows = projectRows([{ id: 1, projectId: 'm1', name: '城南', fullName: '城南花园小区' }, { id: 2, projectId: 'm2', name: '滨江', fullName: '滨江商务中心' }, 'junk'])

  it.each([
    ['the row whose projectId is the record\'s mongoProjectId', 'm2', '滨江商务中心'],
    ['no row for it', 'm9', null],
    ['a record without mongoProjectId', undefined, null],
  ])('%s', (_name, mongoProjectId, name) => {
    expect(projectFullName(rows, normaliseFireRecord({ mongoProjectId }))).toBe(name)
  })
})

describe('the picker cascade', () => {
  const placed = normaliseFireRecord({ projectId: 1, projectName: '城南', buildingId: '101', buildingName: '1号楼', floor: '2' })
  const project = (id: number) => ({ id, name: `项目${id}`, fullName: `项目${id}全称`, projectId: `m${id}` })

  // An empty project id never counts as the same project, so the new record takes the clearing
  // branch although it has nothing to clear.
  it.each([
    ['another project clears building and floor', placed, project(2), { projectId: 2, projectName: '项目2', mongoProjectId: 'm2', buildingId: '', buildingName: '', floor: '' }],
    ['the same project keeps them', placed, project(1), { projectId: 1, projectName: '项目1', mongoProjectId: 'm1' }],
    ['a first project on a new record clears nothing that was there', normaliseFireRecord({}), project(1), { projectId: 1, buildingId: '', floor: '' }],
  ])('%s', (_name, record, row, fields) => {
    const picked = pickedProject(record, row)
    expect(picked).toMatchObject(fields)
    // `toMatchObject` ignores extra keys, so a wrongly cleared building would pass without this
    // check.
    if (!('buildingId' in fields)) expect(picked).not.toHaveProperty('buildingId')
  })

  // The stored id is the text "101" and the row's is the number 101; they match because both are
  // compared as text.
  it.each([
    ['another building clears the floor', { id: 102, name: '2号楼' }, { buildingId: 102, buildingName: '2号楼', floor: '' }],
    ['the same building, its id as a number, keeps it', { id: 101, name: '1号楼' }, { buildingId: 101, buildingName: '1号楼' }],
  ])('%s', (_name, row, fields) => {
    const picked = pickedBuilding(placed, row)
    // `toEqual` rejects an extra `floor: ''`, which is what proves the second row keeps the floor.
    expect(picked).toEqual(fields)
  })
})

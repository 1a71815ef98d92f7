/*
 * Checks the pure functions that turn server values into what the hidden-danger pages show and
 * send. Most groups are tables that pair an input with its expected result, including the empty,
 * unknown and malformed values that must fall back instead of throwing. The query group runs a
 * full circle: a record is written into an address, the address is parsed, and the record is read
 * back from its options or, failing that, from the raw query text. Nothing here mounts a page or
 * touches the network, and the cases share no changing state.
 */
import { describe, expect, it } from 'vitest'
import { contentTitle, dangerListStatus, listStatusOf, monthCaption, monthRange, normaliseDangerRecord, normaliseInspectionTask, nextDangerState, photosOfType, queryValue, recordAddress, recordFromQuery, rectifierText, resultTag, taskStatusName, timeMs } from './records'
import { parseAddress } from '@/platform/pages'

/**
 * Takes the month from 1, while Date counts from 0, so March is passed as 2. Expected values are
 * built in local time like the code under test, which keeps them right in whatever time zone the
 * tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('month range', () => {
  it.each([
    ['February of a leap year ends on the 29th', 2028, 2, local(2028, 2, 29, 23, 59, 59)],
    ['February of another year ends on the 28th', 2027, 2, local(2027, 2, 28, 23, 59, 59)],
    ['a month of 30 days ends on the 30th', 2027, 4, local(2027, 4, 30, 23, 59, 59)],
    ['December ends on the 31st of its own year', 2026, 12, local(2026, 12, 31, 23, 59, 59)],
  ])('%s', (_name, year, month, end) => {
    expect(monthRange(year, month)).toEqual({ startTime: local(year, month, 1), endTime: end })
    // The range ends one second before the next month, not one millisecond, so adding 1000 must
    // land exactly on the next first day. For December 2026 that is 1 January 2027.
    expect(monthRange(year, month).endTime + 1000).toBe(month === 12 ? local(year + 1, 1, 1) : local(year, month + 1, 1))
  })

  it('writes the header with the two-digit month', () => {
    expect(monthCaption(2027, 3)).toBe('2027年 - 03月')
  })
})

describe('status names', () => {
  // The last two rows hold the difference between the two readers: an empty code or the unknown
  // "0009" falls back to the unassigned entry in the list, but gives an empty text on the task
  // page.
  it.each([
    ['0001', '待领取', '#fa3534', '待领取'],
    ['0002', '待排查', '#fec309', '待排查'],
    ['0003', '排查中', '#2979ff', '排查中'],
    ['0004', '已完成', '#19be6b', '已完成'],
    ['0005', '待分配', '#fa3534', '待分配'],
    ['', '待分配', '#fa3534', ''],
    ['0009', '待分配', '#fa3534', ''],
  ])('task status %j: the list reads %s, the task page %j', (code, list, color, page) => {
    expect(listStatusOf(code)).toEqual({ name: list, color })
    expect(taskStatusName(code)).toBe(page)
  })

  // Only 3 lets the row's own name through. The unknown 5 and null have no status at all, yet
  // still show the waiting text as rectifier.
  it.each([
    [1, '待整改', '待领取'],
    [2, '待确认', '待领取'],
    [3, '已整改', '李四'],
    [4, '已取消', '待领取'],
    [5, null, '待领取'],
    [null, null, '待领取'],
  ])('hidden-danger row %j: status %j, rectifier %s', (qwe, name, rectifier) => {
    expect(dangerListStatus(qwe)?.name ?? null).toBe(name)
    expect(rectifierText({ qwe, name: '李四' })).toBe(rectifier)
  })

  // The third row is a status outside the code table: whatever is not exactly the normal result is
  // tagged as abnormal.
  it.each([
    ['正常', '正常', 'success'],
    ['异常', '异常', 'danger'],
    ['待复核', '异常', 'danger'],
  ])('a checked content of %s carries the tag %s', (status, text, type) => {
    expect(resultTag(status)).toEqual({ text, type })
  })

  it('numbers a content row from 1 with the full-width full stop', () => {
    expect(contentTitle(0, { content: '疏散通道' })).toBe('1\uff0e疏散通道')
  })
})

describe('a record in the page query', () => {
  const task = { id: 7, creationTime: '2027-03-02 08:00:00', troubleshootCount: 2, man: '张伟', taskStatus: '0002', extra: { kept: true } }

  it('travels percent-encoded and reads back whole, with the fields the pages do not name', () => {
    // The numbers in the extra parameters come back as text, so index 1 is expected as "1".
    const address = parseAddress(recordAddress('pages/hiddenScreening/hiddenList', task, { index: 1, taskId: 7 }))!
    expect(address.options.index).toBe('1')
    expect(queryValue(address.options.taskId)).toBe('7')
    expect(recordFromQuery(address.options.item, address.queryText)).toEqual(task)
  })

  it.each([
    ['"#"', '3号楼#2单元'],
    ['"&" and "="', '消防通道&楼梯间=畅通'],
    ['"%" and an escape-like text', '完成50% 或 %E4 或 %'],
    ['"?"', '是否畅通?page=2'],
    ['all of them', '#&%?=+ 空格'],
  ])('a text holding %s survives the address and its mirror in the address bar', (_name, text) => {
    const row = { id: 9, content: text }
    const url = recordAddress('pages/hiddenScreening/checkItemDetail', row, { note: text })
    // the address bar mirrors the page as "#/" + route + "?" + query: one "#", at the front
    expect(url.slice(1).includes('#')).toBe(false)
    const address = parseAddress(url)!
    // An unescaped "&" or "=" in the text would cut the query into further options, so the exact
    // list of keys shows that both values stayed whole. The record comes last because
    // recordAddress adds item after the other parameters.
    expect(Object.keys(address.options)).toEqual(['note', 'item'])
    expect(queryValue(address.options.note)).toBe(text)
    expect(recordFromQuery(address.options.item, address.queryText)).toEqual(row)
  })

  it('still reads a record written as plain JSON text, "&" in it included', () => {
    const row = { id: 9, content: '消防通道&楼梯间=畅通' }
    // The "&" ends the item option in the middle of the JSON, so parsing that option fails. The
    // record is then recovered from everything after "item=" in the raw query text.
    const address = parseAddress('/pages/hiddenScreening/checkItemDetail?item=' + JSON.stringify(row))!
    expect(recordFromQuery(address.options.item, address.queryText)).toEqual(row)
  })

  it.each([
    ['an encoded record', encodeURIComponent(JSON.stringify({ id: 3 })), { id: 3 }],
    ['no JSON', '{id:3', null],
    ['JSON that is no record', '[1,2]', null],
    ['null', 'null', null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, expected) => {
    // With an empty query text there is no second source to fall back on, so the result rests on
    // the value alone. The array parses as JSON but is still refused, since it is no record.
    expect(recordFromQuery(value, '')).toEqual(expected)
  })

  it('fills what a malformed task leaves out', () => {
    // The object is no usable id and becomes empty, "x" is no number and gives rate 0, and the
    // number 5 is kept as text.
    expect(normaliseInspectionTask({ id: { bad: 1 }, rate: 'x', creationTime: 5 })).toMatchObject({ id: '', rate: 0, creationTime: '5', taskStatus: '', collaboration: '' })
  })
})

describe('times on the wire', () => {
  // A text of digits has no hyphens, so it misses the date pattern and is read as a number.
  // Undefined matters for the last three rows: the caller can then supply its own value with "??".
  it.each([
    ['a number stays', 1700000000000, 1700000000000],
    ['a date-time text is local time', '2027-03-02 08:09:10', local(2027, 3, 2, 8, 9, 10)],
    ['a text of digits is ms', '1700000000000', 1700000000000],
    ['an empty text stays unsent', '', undefined],
    ['null stays unsent', null, undefined],
    ['an unreadable text stays unsent', 'gestern', undefined],
  ])('%s', (_name, value, expected) => {
    expect(timeMs(value)).toBe(expected)
  })
})

describe('hidden-danger states', () => {
  // The result counts only at "0001"; at "0002" an empty one still moves the record on. Null means
  // that there is no state to save.
  it.each([
    ['0001', '隐患', '0002'],
    ['0001', '非隐患', '0000'],
    ['0001', '', null],
    ['0001', '其他', null],
    ['0002', '', '0003'],
    ['0003', '隐患', null],
    ['0000', '', null],
    ['', '', null],
  ])('a save at %j with the result %j moves it to %j', (from, result, to) => {
    expect(nextDangerState(from, result)).toBe(to)
  })
})

describe('hidden-danger photos', () => {
  it('shows finding and rectification photos apart, and untyped ones nowhere', () => {
    // The string entry is dropped as no record, and the two finding photos keep their order
    // although other entries lie between them.
    const record = normaliseDangerRecord({ photo: [{ Path: 'a', type: '隐患' }, { Path: 'b', type: '整改' }, { Path: 'c' }, 'junk', { Path: 'd', type: '隐患' }] })
    expect(photosOfType(record, '隐患')).toEqual([{ url: 'a' }, { url: 'd' }])
    expect(photosOfType(record, '整改')).toEqual([{ url: 'b' }])
  })
})

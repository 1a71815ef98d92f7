/*
 * Feeds raw records through a normaliser and then the matching view function, the same path a
 * reply's row takes before it is drawn, and compares the plain values that come out. Current check
 * and repair rows come first, then their legacy counterparts. Many cases use codes that are
 * missing, unknown or of the wrong kind, because these must end in a fallback label or empty text
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  BLUE,
  GREEN,
  LIGHT_BLUE,
  RED,
  checkTaskView,
  legacyCheckTaskView,
  legacyRepairTaskView,
  normaliseCheckTaskRow,
  normaliseLegacyCheckTaskRow,
  normaliseLegacyRepairTaskRow,
  normaliseRepairTaskRow,
  repairTaskView,
} from './rows'

const NAMES = { '0': '待接收', '1': '进行中', '2': '已完成', '3': '已终止' }

describe('current check rows', () => {
  // `over` is spread last, so a case passing `undefined` really removes the default type or
  // status.
  const row = (over: Record<string, unknown>) =>
    checkTaskView(normaliseCheckTaskRow({ id: 7, name: '城南花园3月月检', type: 11, status: 1, full_name: '城南花园小区', task_number: 'WB001', process_rate: 35, ...over }), NAMES)

  it('shows name, type tag, dictionary status and the three lines', () => {
    expect(row({})).toEqual({
      title: '城南花园3月月检',
      titleTag: '月检',
      value: { text: '进行中', color: LIGHT_BLUE },
      lines: ['项目名: 城南花园小区', '任务号: WB001', '已完成: 35 %'],
    })
  })

  it.each([
    ['type 13', { type: 13 }, '季检'],
    ['type 22 as a text', { type: '22' }, '年检'],
    ['type 12', { type: 12 }, '未知'],
    ['no type', { type: undefined }, '未知'],
    ['a type that is no code', { type: { code: 11 } }, '未知'],
  ])('tag of %s', (_name, over, tag) => {
    expect(row(over).titleTag).toBe(tag)
  })

  // Text and colour are looked up separately: status 9 has no name in NAMES, so its text is empty,
  // while the colour table falls back to green.
  it.each([
    ['0 red', { status: 0 }, '待接收', RED],
    ['2 blue', { status: 2 }, '已完成', BLUE],
    ['3 green', { status: 3 }, '已终止', GREEN],
    ['a code the dictionary lacks: empty, green', { status: 9 }, '', GREEN],
    ['no status: empty, green', { status: undefined }, '', GREEN],
    ['an inherited name is no name', { status: 'constructor' }, '', GREEN],
  ])('status %s', (_name, over, text, color) => {
    expect(row(over).value).toEqual({ text, color })
  })

  it('a row with nothing in it still draws, with empty texts', () => {
    // The double space is expected: an empty rate sits between '已完成: ' and ' %'.
    expect(checkTaskView(normaliseCheckTaskRow({}), {}).lines).toEqual(['项目名: ', '任务号: ', '已完成:  %'])
  })
})

describe('current repair rows', () => {
  // A missing status becomes the key '' and has its own unhandled entry, whereas an unlisted code
  // such as 5 falls through to the ended label.
  it.each([
    [0, '未处理', RED],
    [undefined, '未处理', RED],
    [1, '处理中', LIGHT_BLUE],
    [2, '已完成', BLUE],
    [6, '退回任务', RED],
    ['8', '已取消', BLUE],
    [5, '已结束', GREEN],
    ['constructor', '已结束', GREEN],
  ])('status %s reads %s', (status, text, color) => {
    expect(repairTaskView(normaliseRepairTaskRow({ id: 1, projectName: '滨江商务中心', status, worker: '张伟' })).value).toEqual({ text, color })
  })

  it.each([
    ['an executor', '张伟', '检查人 张伟'],
    ['none', '', '未分配检查人'],
    ['a worker that is no text', { name: '张伟' }, '未分配检查人'],
  ])('with %s', (_name, worker, line) => {
    const view = repairTaskView(normaliseRepairTaskRow({ projectName: '滨江商务中心', worker }))
    expect(view.title).toBe('滨江商务中心')
    expect(view.lines).toEqual([line])
  })
})

describe('legacy rows', () => {
  it.each([
    [0, '未处理', RED],
    [1, '处理中', LIGHT_BLUE],
    [2, '处理完成', BLUE],
    [3, '已结束', GREEN],
  ])('check status %s reads %s', (Status, text, color) => {
    const view = legacyCheckTaskView(normaliseLegacyCheckTaskRow({ _id: 'a1', Project: { Name: '明德中学' }, Type: 13, Status, ProcessRate: 30 }))
    expect(view).toEqual({ title: '明德中学', labelTag: '季检', value: { text, color }, lines: ['已完成30%'] })
  })

  // Legacy repair has its own table: 2 reads 已完成 where a legacy check reads 处理完成, and 6 counts as
  // ended, not as returned like a current repair.
  it.each([
    [0, '未处理'],
    [1, '处理中'],
    [2, '已完成'],
    [6, '已结束'],
  ])('repair status %s reads %s', (Status, text) => {
    expect(legacyRepairTaskView(normaliseLegacyRepairTaskRow({ Project: { Name: '明德中学' }, Status })).value.text).toBe(text)
  })

  // An executor record without a name is kept with an empty FullName, while a non-record is
  // deleted; both give the unassigned line.
  it.each([
    ['an executor', { FullName: '张伟' }, '检查人 张伟'],
    ['no executor', undefined, '未分配检查人'],
    ['an executor without a name', { _id: 'u1' }, '未分配检查人'],
    ['an executor that is no record', '张伟', '未分配检查人'],
  ])('repair row with %s', (_name, QnWorker, line) => {
    expect(legacyRepairTaskView(normaliseLegacyRepairTaskRow({ Project: { Name: '明德中学' }, QnWorker })).lines).toEqual([line])
  })

  it('a row without a project draws with an empty title', () => {
    expect(legacyCheckTaskView(normaliseLegacyCheckTaskRow({ Project: 'x' })).title).toBe('')
    expect(legacyRepairTaskView(normaliseLegacyRepairTaskRow(null)).title).toBe('')
  })
})

/*
 * Feeds small hand-made dictionaries, trees and replies to the record functions and checks the
 * texts and yes/no answers that come out. No page is mounted and nothing is fetched. Contract
 * replies and trees pass through their normalisers first, so those cases cover reading and
 * deciding together. The lookups differ on purpose in how they compare codes and which duplicate
 * wins.
 */
import { describe, expect, it } from 'vitest'
import { approvalOpen, contractTypeName, fileKindName, normaliseContract, normaliseRawTree, processRejected, shortText, stateColor, stateItem, systemNames } from './records'

/**
 * The cast changes nothing at run time: a code given as 6 stays a number, which the loose and
 * exact matching cases depend on.
 */
const item = (code: unknown, name: string, description = '') => ({ code: code as string, name, description })

describe('texts of a list row', () => {
  it.each([
    ['a title of 12 characters stays whole', '城南花园小区消防维保合同', '城南花园小区消防维保合同'],
    ['one of 13 is cut to 12 and "..."', '城南花园小区消防维保合同书', '城南花园小区消防维保合同...'],
    ['an empty one stays empty', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(shortText(text)).toBe(shown)
  })

  it.each([
    ['a number code meets its text', [item('6', '待审批', '#ff9900')], 6, '待审批', '#ff9900'],
    ['the first item of a code wins', [item('6', '待审批', '#ff9900'), item(6, '重复', 'red')], '6', '待审批', '#ff9900'],
    ['an unknown code has no name', [item('6', '待审批')], '9', '', ''],
    ['a colour that is no colour is not drawn', [item('6', '待审批', 'red;background:url(x)')], '6', '待审批', ''],
  ])('the state: %s', (_name, states, code, name, color) => {
    // For code "9" nothing is found, and stateColor must take that undefined and give an empty
    // text.
    const found = stateItem(states, code)
    expect(found?.name ?? '').toBe(name)
    expect(stateColor(found)).toBe(color)
  })
})

describe('what a detail page decides', () => {
  it.each([
    ['"6"', '6', true],
    ['the number 6', 6, true],
    ['"7"', '7', false],
    ['a missing state', undefined, false],
  ])('offers the approval for %s: %s', (_name, state, open) => {
    expect(approvalOpen(normaliseContract({ contractState: state }))).toBe(open)
  })

  // The loop overwrites the name at each match, so "1" and then 1 both match and the later one
  // stays; stateItem stops at the first.
  it('names the type by the last item of its code, loosely', () => {
    expect(contractTypeName([item('1', '维保'), item(1, '维保合同'), item('4', '工程合同')], 1)).toBe('维保合同')
    expect(contractTypeName([item('4', '工程合同')], '1')).toBe('')
  })

  // An empty kind returns before the search, so even an item whose code is empty is not found.
  it.each([
    ['an exact code', [item('1', '营业执照')], '1', '营业执照'],
    ['a number against a text code', [item('1', '营业执照')], 1, ''],
    ['an unknown code', [item('1', '营业执照')], '99', ''],
    ['no kind', [item('', '空')], '', ''],
  ])('names a material\'s kind only by %s', (_name, kinds, fileType, name) => {
    expect(fileKindName(kinds, fileType)).toBe(name)
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [-1, false],
  ])('a process row of status %s shows the cross: %s', (status, cross) => {
    expect(processRejected({ confirm_time: '', name: '', opinion: '', status })).toBe(cross)
  })

  // The null entry is kept as a file with a blank name, so the entry after it stays at index 1.
  it('keeps a blank record for a reply of the wrong shape', () => {
    const r = normaliseContract({ projectId: 'x', textList: {}, dataList: [null, { fileName: 3, fileUrl: 7 }], dueDate: null })
    expect(r.projectId.fullName).toBe('')
    expect(r.textList).toEqual([])
    expect(r.dataList[0].fileName).toBe('')
    expect(r.dataList[1]).toMatchObject({ fileName: '3', fileUrl: '7' })
    expect(r.dueDate).toBe('')
  })
})

describe('the systems of a maintenance contract', () => {
  const tree = [
    { code: '1', name: '消防设施', children: [{ code: '11', name: '火灾自动报警系统', children: [{ code: '12', name: '深处的消火栓' }] }] },
    { code: '12', name: '消火栓系统', children: [] },
    { code: 13, name: '数字码', children: [] },
  ].map(normaliseRawTree)

  // For "12" the walk first meets the node below "11", then the later root overwrites its name.
  it.each([
    ['one name per row that names a system, in row order', [{ managementSystem: '12' }, { managementSystem: '' }, { managementSystem: '11' }], ['消火栓系统', '火灾自动报警系统']],
    ['the last match wins, deeper ones included', [{ managementSystem: '12' }], ['消火栓系统']],
    ['a code the tree lacks gives an empty name', [{ managementSystem: '77' }], ['']],
    ['only an exact code matches', [{ managementSystem: '13' }, { managementSystem: 13 }], ['', '数字码']],
  ])('%s', (_name, rows, names) => {
    expect(systemNames(tree, rows)).toEqual(names)
  })

  // Both nodes carry "5"; descending after the match would let the child's name win.
  it('does not search below a match', () => {
    const nested = [{ code: '5', name: '上', children: [{ code: '5', name: '下', children: [] }] }].map(normaliseRawTree)
    expect(systemNames(nested, [{ managementSystem: '5' }])).toEqual(['上'])
  })
})

/*
 * Runs the record functions directly, with no page mounted and no request sent. Page data is
 * written into an address by `addressWith` and read back by `readParam`, which has to return a
 * usable param even for unreadable input. A bid application goes from stored reply to form in
 * `bidFromReply`, is judged by `bidProblem`, and becomes the request body in `bidBody`. The cases
 * share no state.
 */
import { describe, expect, it } from 'vitest'
import { addressWith, bidBody, bidFromReply, bidProblem, chosenLabel, emptyBid, isEmail, qmIdList, readParam } from './records'

describe('the page data in the query', () => {
  // Broken JSON throws in `JSON.parse`, a broken escape already in `decodeURIComponent`; one catch
  // covers both. Extra fields survive, but a `fromPath` that is no string is dropped.
  it.each([
    ['an encoded record', encodeURIComponent(JSON.stringify({ projectName: '城南 & 二期', id: 4101, extra: 1 })), { projectName: '城南 & 二期', id: 4101, extra: 1 }],
    ['a record with a null id and the bid mark', encodeURIComponent(JSON.stringify({ projectName: 'A', id: null, fromPath: 'bid' })), { projectName: 'A', id: null, fromPath: 'bid' }],
    ['text that is no JSON', '%7Bbroken', { projectName: '', id: null }],
    ['a broken escape', '%E0%A4%A', { projectName: '', id: null }],
    ['a list', encodeURIComponent('[1,2]'), { projectName: '', id: null }],
    ['fields of the wrong type', encodeURIComponent(JSON.stringify({ projectName: { x: 1 }, id: { y: 2 }, fromPath: 3 })), { projectName: '', id: null }],
    ['nothing', undefined, { projectName: '', id: null }],
  ])('reads %s', (_name, data, param) => {
    expect(readParam(data)).toEqual(param)
  })

  it('travels there and back whole', () => {
    // The name holds "%25" itself, so decoding twice would turn "100%25" into "100%".
    const param = { projectName: '钱塘/新区?a=1&b=2#x 100%25 %', id: '7', fromPath: 'bid' }
    const data = addressWith('/pages/projectFiling/projectFiling', param).split('?data=')[1]
    expect(data).not.toMatch(/[&#?/]/)
    expect(readParam(data)).toEqual(param)
  })
})

describe('the bid application', () => {
  // Builds a new form per call, so no case sees another's changes. The fields left empty, such as
  // `owner` and `qmId`, are ones `bidProblem` doesn't check.
  const filled = () => ({
    ...emptyBid(),
    engineeringName: '城南花园二期消防改造工程',
    email: 'chenjing@quellin.example.com',
    constructionUnit: '城南置业',
    unitType: '1',
    buildingArea: '5000',
    buildingHeight: '30',
    budgetAmount: '1200000',
    projectManager: '周强',
    biddingType: '施工',
    contacts: '陈静',
    contactNumber: '13800000005',
  })

  // The filing checks run first and trim, so a blank project name fails; the later checks only
  // test for length 0, so a contact of " " passes.
  it.each([
    ['a full form passes', {}, null],
    ['the first empty field in record order wins', { constructionUnit: '', contactNumber: '' }, '请输入建设单位'],
    ['a missing unit type', { unitType: '' }, '请选择单位类型'],
    ['an empty area', { buildingArea: '' }, '请输入面建筑面积'],
    ['an empty telephone', { contactNumber: '' }, '请输入联系方式'],
    ['a value that is no text passes', { buildingHeight: 30 as unknown as string }, null],
    ['a blank text is no empty text', { contacts: ' ' }, null],
    ['a filing that never loaded: no name, no e-mail, nothing else', { engineeringName: '', email: '', constructionUnit: '' }, '未读取到工程备案信息,请返回后重新进入'],
    ['a project name of blanks', { engineeringName: '  ' }, '未读取到工程备案信息,请返回后重新进入'],
    ['a name that is no text', { engineeringName: null as unknown as string }, '未读取到工程备案信息,请返回后重新进入'],
    ['no e-mail', { email: '' }, '未读取到电子邮箱,请先修改电子邮箱'],
  ])('%s', (_name, over, problem) => {
    expect(bidProblem({ ...filled(), ...over })).toBe(problem)
  })

  // Splitting an empty text gives one empty piece, and `Number('')` is 0, hence [0] and not an
  // empty list. `chosenLabel` therefore treats a leading 0 as nothing chosen.
  it.each([
    ['1,2', [1, 2]],
    ['', [0]],
    ['3', [3]],
    [null, [0]],
  ])('reads the stored ids %s', (text, ids) => {
    expect(qmIdList(text)).toEqual(ids)
  })

  it.each([
    [[], '未选'],
    [[0], '未选'],
    [[2], '已选'],
  ])('labels the chosen ids %j', (ids, label) => {
    expect(chosenLabel(ids)).toBe(label)
  })

  // The second call stands for a resend: had the first replaced the form's list with text, there
  // would be no array left to join.
  it('joins the ids on the wire and keeps its own list', () => {
    const form = { ...filled(), qmId: [1, 3] }
    expect(bidBody(form).qmId).toBe('1,3')
    expect(bidBody(form).qmId).toBe('1,3')
    expect(form.qmId).toEqual([1, 3])
  })

  // Only the keys of `emptyBid` are copied, which drops `unknown`; the missing `lockStatus` keeps
  // its starting '0', and a `lockTime` that is no number becomes 0.
  it('reads a stored application into the form, texts and all', () => {
    const form = bidFromReply({ constructionUnit: '东港', qmId: '1,2', buildingArea: 12000, lockTime: 'x', unknown: 1 })
    expect(form).toMatchObject({ constructionUnit: '东港', qmId: [1, 2], buildingArea: '12000', lockTime: 0, lockStatus: '0' })
    expect(form).not.toHaveProperty('unknown')
  })

  it.each([
    ['bid@example.com', true],
    ['a.b+c@chengnan.example.com', true],
    ['bid@localhost', false],
    ['bid@', false],
    ['', false],
  ])('takes %s as an e-mail: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })
})

/*
 * Pins the names shown for task, status, step and event codes, and the fallback each lookup gives
 * for a code its table lacks. Codes are tried both as numbers and as text, since either form must
 * find the same name. The role list from the shared codes is checked here as well.
 */
import { describe, expect, it } from 'vitest'
import { roleList, roleName } from '@/common/codes'
import { eventType, getStepName, taskStatusName, taskTypeName } from './names'

describe('taskTypeName', () => {
  // The 'constructor' row guards against a lookup that finds a property every object inherits and
  // returns it as a name.
  it.each<[unknown, string]>([
    [11, '月检'],
    ['11', '月检'],
    [13, '季检'],
    ['22', '年检'],
    [12, '未知'],
    ['', '未知'],
    [null, '未知'],
    [undefined, '未知'],
    ['constructor', '未知'],
    [{}, '未知'],
  ])('%j is %s', (code, name) => {
    expect(taskTypeName(code)).toBe(name)
  })
})

describe('taskStatusName', () => {
  // A missing status gives the same name as 6, so the result alone does not tell the two apart.
  it.each<[unknown, string]>([
    [0, '未处理'],
    ['0', '未处理'],
    [1, '处理中'],
    [2, '维修中'],
    ['3', '处理结束'],
    [4, '已解决'],
    [5, '月检'],
    [6, '已终止'],
    [undefined, '已终止'],
    [null, '已终止'],
    ['', '已终止'],
  ])('%j is %s', (code, name) => {
    expect(taskStatusName(code)).toBe(name)
  })
})

describe('getStepName', () => {
  it.each<[unknown, string]>([
    [1, '发现故障'],
    ['2', '收到通知'],
    [9, '申请维修'],
    [11, '申请维修'],
    [21, '开始维修'],
    ['41', '废弃此任务'],
    [4, '未知步骤'],
    [0, '未知步骤'],
    [undefined, '未知步骤'],
  ])('%j is %s', (code, name) => {
    expect(getStepName(code)).toBe(name)
  })
})

describe('eventType', () => {
  it.each<[unknown, string]>([
    [11, '火警'],
    ['12', '故障'],
    [206, '需要校时'],
    [208, '需要校时'],
    [209, '连接重置'],
    [3, '其他事件'],
    [null, '其他事件'],
  ])('%j is %s', (code, name) => {
    expect(eventType(code)).toBe(name)
  })
})

describe('roleList', () => {
  it('holds the thirteen roles, 82 and 85 under one name', () => {
    // The comparison covers the order too, so moving a role within the list fails here.
    expect(roleList.map((r) => r.Role)).toEqual([66, 67, 68, 69, 70, 80, 81, 82, 83, 84, 85, 90, 99])
    expect(roleName(82)).toBe(roleName('85'))
    expect(roleName(99)).toBe('超级管理员')
    expect(roleName(71)).toBe('')
  })
})

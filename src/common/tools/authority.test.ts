import { beforeEach, describe, expect, it } from 'vitest'
import { judgmentAuthority } from './authority'

const buttons = [{ name: 'maintenanceRepair:acceptx' }, { name: 'workOrderList:sign' }]

beforeEach(() => localStorage.clear())

describe('judgmentAuthority', () => {
  it.each<[string, unknown, string, boolean]>([
    ['an exact name', buttons, 'maintenanceRepair:acceptx', true],
    ['another stored name', buttons, 'workOrderList:sign', true],
    ['a name that differs in letter case', buttons, 'maintenanceRepair:AcceptX', false],
    ['a prefix of a stored name', buttons, 'maintenanceRepair', false],
    ['an empty stored list', [], 'maintenanceRepair:acceptx', false],
    ['a stored record instead of a list', { name: 'maintenanceRepair:acceptx' }, 'maintenanceRepair:acceptx', false],
    ['a list with broken entries', [null, 'maintenanceRepair:acceptx', { name: 'x' }], 'maintenanceRepair:acceptx', false],
  ])('%s', (_name, stored, asked, expected) => {
    localStorage.setItem('buttonMenu', JSON.stringify(stored))
    expect(judgmentAuthority(asked)).toBe(expected)
  })

  it('is false when nothing is stored, and follows a change of the stored list at once', () => {
    expect(judgmentAuthority('maintenanceRepair:acceptx')).toBe(false)
    localStorage.setItem('buttonMenu', JSON.stringify(buttons))
    expect(judgmentAuthority('maintenanceRepair:acceptx')).toBe(true)
    localStorage.removeItem('buttonMenu')
    expect(judgmentAuthority('maintenanceRepair:acceptx')).toBe(false)
  })

  it('is false for unreadable storage', () => {
    localStorage.setItem('buttonMenu', '{not json')
    expect(judgmentAuthority('maintenanceRepair:acceptx')).toBe(false)
  })
})

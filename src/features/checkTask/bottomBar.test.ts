/*
 * Runs `bottomBar` over a table of side, status, worker flag and authority check, comparing whole
 * button lists, so order counts too.
 */
import { describe, expect, it } from 'vitest'
import { bottomBar } from './detailFamilies'

/**
 * Grants every authority, so an empty bar in these rows comes from the status or the worker flag.
 */
const all = () => true
/**
 * Grants just the names given; the rows using it hold the other status's authority, which must not
 * open the bar.
 */
const only = (...names: string[]) => (name: string) => names.includes(name)

describe('the bottom bar of the check-task page', () => {
  // Owner rows hold no authority yet expect "enter", as `bottomBar` returns before checking
  // anything else.
  it.each([
    ['worker, status 1, may enter', false, 1, true, all, ['enter', 'complete']],
    ['worker, status "1" as text', false, '1', true, all, ['enter', 'complete']],
    ['worker, status 0, may accept', false, 0, true, all, ['accept', 'refuse']],
    ['worker, status 2', false, 2, true, all, []],
    ['worker, status 3 (ended early)', false, 3, true, all, []],
    ['not the task\'s worker', false, 1, false, all, []],
    ['worker at status 1 without "toTasKX"', false, 1, true, only('maintenanceRepair:acceptx'), []],
    ['worker at status 0 without "acceptx"', false, 0, true, only('maintenanceRepair:toTasKX'), []],
    ['worker with no status yet (nothing loaded)', false, undefined, true, all, []],
    ['owner, completed task', true, 2, false, () => false, ['enter']],
    ['owner, waiting task', true, 0, false, () => false, ['enter']],
  ] as const)('%s', (_n, ownerSide, status, isWorker, holds, bar) => {
    expect(bottomBar(ownerSide, status, isWorker, holds)).toEqual(bar)
  })
})

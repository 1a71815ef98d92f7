/*
 * Walks the batch selection through short sequences of steps, each starting from an empty
 * selection, and compares the resulting ticks, exclusions and button caption. A last case checks
 * the whole object that goes to the batch requests.
 */
import { describe, expect, it } from 'vitest'
import { allCaption, choiceOf, noSelection, rowsArrived, ticked, toggleAll, type Selection } from './selection'

const loaded = ['a', 'b', 'c']

describe('batch selection', () => {
  it.each<[string, (s: Selection) => Selection, string[], Selection, string[], string]>([
    // name, steps, events loaded at the end, selection, exclusions, caption
    ['select-all ticks every loaded event', (s) => toggleAll(s, loaded), loaded, { all: true, ids: ['a', 'b', 'c'] }, [], '取消全选'],
    ['select-all off unticks everything', (s) => toggleAll(toggleAll(s, loaded), loaded), loaded, { all: false, ids: [] }, [], '全选'],
    ['unticking under select-all makes an exclusion', (s) => ticked(toggleAll(s, loaded), ['a', 'c']), loaded, { all: true, ids: ['a', 'c'] }, ['b'], '取消全选'],
    ['ticking without select-all makes none', (s) => ticked(s, ['b']), loaded, { all: false, ids: ['b'] }, [], '全选'],
    ['rows that arrive under select-all are ticked', (s) => rowsArrived(toggleAll(s, loaded), ['d']), [...loaded, 'd'], { all: true, ids: ['a', 'b', 'c', 'd'] }, [], '取消全选'],
    ['rows that arrive otherwise are not', (s) => rowsArrived(ticked(s, ['a']), ['d']), [...loaded, 'd'], { all: false, ids: ['a'] }, [], '全选'],
    ['a tick is kept once', (s) => ticked(s, ['a', 'a', '']), loaded, { all: false, ids: ['a'] }, [], '全选'],
  ])('%s', (_name, step, loadedAtEnd, selection, exclusions, caption) => {
    // Steps return the next state and leave the one they got unaltered, so the result must be kept
    // here.
    const s = step(noSelection())
    expect(s).toEqual(selection)
    // Exclusions are the loaded ids minus the ticks, and only under select-all: a, b, c loaded
    // with a, c ticked gives b.
    expect(choiceOf(s, loadedAtEnd).unDealEventIds).toEqual(exclusions)
    expect(allCaption(s)).toBe(caption)
  })

  it('hands the requests the ticks, the flag and the exclusions', () => {
    // The new ticks replace a, b, c but the all flag stays true, which turns a and b into
    // exclusions.
    const s = ticked(toggleAll(noSelection(), loaded), ['c'])
    expect(choiceOf(s, loaded)).toEqual({ eids: ['c'], all: true, unDealEventIds: ['a', 'b'] })
  })
})

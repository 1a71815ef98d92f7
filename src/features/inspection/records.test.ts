/*
 * Checks when a system's tag in the filter drawer shows as filled, by passing a filter and a code
 * straight to `systemFilterHolds`.
 */
import { describe, expect, it } from 'vitest'
import { systemFilterHolds } from './records'

describe('a system tag of the filter drawer', () => {
  it.each([
    ['the filter holds that system alone', ['11'], '11', true],
    ['a number and its text are one code', [11], '11', true],
    ['the filter holds another system too', ['11', '12'], '11', false],
    ['the filter holds another system', ['12'], '11', false],
    ['no system code differs from an empty filter', [], '11', true],
    ['no filter at all', undefined, '11', false],
  ])('%s', (_name, category, code, filled) => {
    // An empty list gives true because `every` has nothing to refuse, while `undefined` fails the
    // array check first. With `['11', '12']` and '11', the second code differs, so the tag stays
    // unfilled.
    expect(systemFilterHolds(category, code)).toBe(filled)
  })
})

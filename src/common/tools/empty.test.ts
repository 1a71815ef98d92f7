import { describe, expect, it } from 'vitest'
import { isEmpty, isNotEmpty } from './empty'

describe('isNotEmpty / isEmpty', () => {
  it.each<[string, unknown, boolean]>([
    ['a list with one element', [0], true],
    ['a record with one field', { a: undefined }, true],
    ['a one-character text', 'x', true],
    ['an empty list', [], false],
    ['an empty record', {}, false],
    ['the empty text', '', false],
    ['null', null, false],
    ['a missing value', undefined, false],
    ['zero', 0, false],
    ['another number', 42, false],
    ['true', true, false],
  ])('%s', (_name, value, notEmpty) => {
    expect(isNotEmpty(value)).toBe(notEmpty)
    expect(isEmpty(value)).toBe(!notEmpty)
  })
})

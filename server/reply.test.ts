// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HttpError, legacyPageOf, pageOf } from './reply'

/**
 * Each value equals its 1-based position, so an expected page shows which slice was taken.
 */
const rows = Array.from({ length: 7 }, (_, i) => i + 1)

describe('paging', () => {
  // Pages count from 0: page 1 with limit 4 starts at index 4, leaving 5, 6, 7.
  it.each([
    ['the first page', { page: '0', size: '3' }, [1, 2, 3], 0],
    ['the last, partial page', { page: '2', size: '3' }, [7], 2],
    ['a page past the end', { page: '5', size: '3' }, [], 5],
    ['limit in place of size', { page: '1', limit: '4' }, [5, 6, 7], 1],
    ['a size that fetches the whole set', { page: 0, size: 1000000 }, rows, 0],
    ['no paging at all: page 0 of 15', {}, rows, 0],
  ])('current service: %s', (_case, query, content, number) => {
    // toMatchObject leaves `size` and `totalPages` unchecked.
    expect(pageOf(rows, query)).toMatchObject({ content, number, totalElements: 7 })
  })

  // Pages count from 1 here: page 3 of size 3 starts at index (3 - 1) * 3 = 6, so only 7 remains.
  it.each([
    ['page 1 is the first', { page: 1, size: 3 }, [1, 2, 3]],
    ['page 3', { page: 3, size: 3 }, [7]],
    ['past the end', { page: 9, size: 3 }, []],
  ])('legacy service: %s', (_case, body, expected) => {
    expect(legacyPageOf(rows, body)).toEqual(expected)
  })

  // The calls are wrapped in functions so they throw inside the test, not while the table is
  // built.
  it.each([
    ['a negative page', () => pageOf(rows, { page: -1 })],
    ['a size of 0', () => pageOf(rows, { size: 0 })],
    ['a page that is no number', () => pageOf(rows, { page: 'two' })],
    ['a legacy page 0', () => legacyPageOf(rows, { page: 0 })],
  ])('refuses %s with 400', (_case, call) => {
    // Without this assertion a call that returns normally would pass, since the catch below would
    // never run.
    expect(call).toThrow(HttpError)
    try {
      call()
    } catch (e) {
      expect((e as HttpError).statusCode).toBe(400)
    }
  })
})

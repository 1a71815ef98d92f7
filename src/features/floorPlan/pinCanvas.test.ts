import { describe, expect, it } from 'vitest'
import { pinAt } from './pinCanvas'

describe('the tapped pin on the canvas', () => {
  // two pins whose pictures overlap: the second is drawn over the first
  const points = [
    { x: 100, y: 100 },
    { x: 110, y: 110 },
  ]

  it.each([
    ['the tip of the first pin', 92, 99, 0],
    ['the head of the second pin, over the first', 110, 80, 1],
    ['the top left corner of the first pin', 88, 59, 0],
    ['just right of the first pin', 113, 60, -1],
    ['below the tips', 100, 111, -1],
    ['far away', 300, 300, -1],
  ])('%s', (_name, x, y, expected) => {
    expect(pinAt(points, x, y)).toBe(expected)
  })

  it('no pins, no hit', () => {
    expect(pinAt([], 0, 0)).toBe(-1)
  })
})

import { expect, it } from 'vitest'
import { createBottomDetector } from './reachBottom'

it('fires once per arrival near the end, again after leaving the zone or when the content grew', () => {
  const at = createBottomDetector(50)
  const steps: [number, number, boolean][] = [
    // scrollTop, scrollHeight (clientHeight 500) -> fires
    [0, 2000, false],
    [1440, 2000, false], // 60 px from the end
    [1460, 2000, true], // 40 px from the end
    [1500, 2000, false], // still at the end: no repeat
    [1000, 2000, false], // left the zone
    [1480, 2000, true], // back at the end
    [1500, 3000, false], // a next page came in: far from the end
    [2460, 3000, true],
    [2480, 3000, false],
  ]
  for (const [scrollTop, scrollHeight, fires] of steps) {
    expect([scrollTop, scrollHeight, at({ scrollTop, scrollHeight, clientHeight: 500 })]).toEqual([scrollTop, scrollHeight, fires])
  }
})

it('content shorter than the screen grown by a load fires again without a scroll back', () => {
  const at = createBottomDetector(50)
  expect(at({ scrollTop: 0, clientHeight: 500, scrollHeight: 400 })).toBe(true)
  expect(at({ scrollTop: 0, clientHeight: 500, scrollHeight: 520 })).toBe(true)
})

/*
 * Checks convertRpx on single declaration values, without running PostCSS: a number keeps its sign
 * and decimals inside the calc(), and the text around it stays as it is.
 */
import { describe, expect, it } from 'vitest'
import { convertRpx } from './rpx'

describe('convertRpx', () => {
  it.each([
    ['whole number', '20rpx', 'calc(20 * var(--rpx))'],
    ['decimal and negative', '-1.5rpx 0', 'calc(-1.5 * var(--rpx)) 0'],
    ['several in one value', '10rpx 30rpx', 'calc(10 * var(--rpx)) calc(30 * var(--rpx))'],
    ['leaves px alone', '12px solid #fff', '12px solid #fff'],
    ['inside calc', 'calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
  ])('%s', (_name, input, output) => {
    expect(convertRpx(input)).toBe(output)
  })
})

/*
 * Checks which values count as a phone number, then that a good one clicks a tel: link once and a
 * bad one clicks nothing. The click is spied on, so the link can be inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isDiallable, makePhoneCall } from './phone'

afterEach(() => vi.restoreAllMocks())

describe('makePhoneCall', () => {
  it.each<[unknown, boolean]>([
    ['13800138000', true],
    ['+86 138-0013-8000', true],
    ['(0571) 8888 6666', true],
    ['( )', false],
    ['', false],
    ['javascript:alert(1)', false],
    ['138;00', false],
    ['10086?body=x', false],
    [13800138000, false],
    [null, false],
  ])('%j diallable: %s', (number, ok) => {
    expect(isDiallable(number)).toBe(ok)
  })

  it('opens a tel: link with the bare number', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Spaces and parentheses are stripped but hyphens stay, so " +86 (138)-0013-8000 " becomes
      // +86138-0013-8000.
      expect(this.href).toBe('tel:+86138-0013-8000')
    })
    expect(makePhoneCall(' +86 (138)-0013-8000 ')).toBe(true)
    expect(click).toHaveBeenCalledTimes(1)
    // The link is in the page only for the click; none may be left behind.
    expect(document.querySelector('a')).toBeNull()
  })

  it('opens nothing for a number that is not one', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    expect(makePhoneCall('tel:123')).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })
})

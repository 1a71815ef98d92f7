/*
 * Pins down the input rules of the account pages with tables of typed texts and expected answers.
 * Each table feeds one pure function, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, isMobileLongEnough, passwordProblem } from './checks'

describe('e-mail rule', () => {
  // "user@localhost" fits the domain pattern and fails only on the separate test for a ".". "+"
  // joins word characters before the "@" but not after it.
  it.each<[string, string, boolean]>([
    ['a plain address', 'li.ming@mail.example.cn', true],
    ['"+" between word characters in the local part', 'a+tag@x.cn', true],
    ['"." and "-" between word characters in the local part', 'a.b-c@x.cn', true],
    ['a domain with "-"', 'user@mail-box.example.com', true],
    ['a domain with "-" after its last "."', 'user@x.co-op', true],
    ['underscores and digits', 'a_1@b_2.c3', true],
    ['a domain without "."', 'user@localhost', false],
    ['a blank inside', 'a b@x.cn', false],
    ['a blank before', ' a@x.cn', false],
    ['a blank after', 'a@x.cn ', false],
    ['a separator at the start of the local part', '.a@x.cn', false],
    ['two separators in a row', 'a..b@x.cn', false],
    ['a local part ending in a separator', 'a.@x.cn', false],
    ['"+" in the domain', 'a@x+y.cn', false],
    ['a domain ending in "."', 'a@x.cn.', false],
    ['no "@"', 'ax.cn', false],
    ['two "@"', 'a@b@x.cn', false],
    ['non-ASCII letters', '李明@x.cn', false],
    ['a full-width "@"', 'a＠x.cn', false],
    ['the empty text', '', false],
  ])('%s: %s', (_name, text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })

  // The first text fails only at the "!" closing a domain of 100,001 characters. The second has a
  // valid long local part and fails because its domain "x" has no ".". The limit of 500 ms is
  // loose on purpose of ordinary timing noise, yet far below what heavy backtracking would take.
  it('answers at once for a long text that almost matches', () => {
    const start = Date.now()
    expect(isEmail('a@' + 'b.'.repeat(50_000) + '!')).toBe(false)
    expect(isEmail('a' + '.a'.repeat(50_000) + '@x')).toBe(false)
    expect(Date.now() - start).toBeLessThan(500)
  })
})

describe('mobile rule: characters are counted, nothing else', () => {
  // The emoji takes two UTF-16 units, so the last text has a `length` of 11 but only 10 code
  // points and is refused.
  it.each<[string, string, boolean]>([
    ['ten digits', '1391234567', false],
    ['eleven digits', '13912345678', true],
    ['eleven letters', 'abcdefghijk', true],
    ['ten digits and a blank, untrimmed', '1391234567 ', true],
    ['the empty text', '', false],
    ['ten characters one of which lies outside the basic plane', '139123456😀', false],
  ])('%s', (_name, text, ok) => {
    expect(isMobileLongEnough(text)).toBe(ok)
  })
})

describe('password checks', () => {
  // An empty input is reported before a difference, so '' against 'abc' asks for a password. An
  // empty toast means the pair may be sent.
  it.each<[string, string, string, string]>([
    ['both empty', '', '', '请输入密码'],
    ['first empty', '', 'abc', '请输入密码'],
    ['second empty', 'abc', '', '请输入密码'],
    ['differ only in case', 'Secret1', 'secret1', '两次输入密码不一致'],
    ['differ by a trailing blank', 'secret ', 'secret', '两次输入密码不一致'],
    ['equal', 'Secret 1', 'Secret 1', ''],
  ])('%s', (_name, first, second, toast) => {
    expect(passwordProblem(first, second)).toBe(toast)
  })
})

/*
 * Checks how msg turns loosely typed options into the complete set handed to showToast, which is
 * mocked so that its argument can be compared. Each row gives the options and the exact object
 * expected, covering defaults, conversions and icon names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/ui'
import { msg, type MsgOptions } from './msg'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => vi.clearAllMocks())

describe('msg', () => {
  // An empty duration has to be caught before it is converted: Number('') is 0, which would pass
  // as a valid duration instead of giving 1000. A title of 0 counts as given, because only
  // undefined, null and the empty text are treated as missing, and so shows as '0'.
  it.each<[string, MsgOptions | undefined, object]>([
    ['only a title: 1000 ms, no mask, no icon', { title: '保存成功' }, { title: '保存成功', duration: 1000, mask: false, icon: 'none' }],
    ['a given duration and mask are kept', { title: 'a', duration: 2000, mask: true }, { title: 'a', duration: 2000, mask: true, icon: 'none' }],
    ['null options take their defaults', { title: 'a', duration: null, mask: null, icon: null }, { title: 'a', duration: 1000, mask: false, icon: 'none' }],
    ['empty texts take their defaults', { title: '', duration: '', icon: '' }, { title: '', duration: 1000, mask: false, icon: 'none' }],
    ['a duration given as text', { title: 'a', duration: '2500' }, { title: 'a', duration: 2500, mask: false, icon: 'none' }],
    ['"fail" shows the error icon', { title: '上传失败', icon: 'fail' }, { title: '上传失败', duration: 1000, mask: false, icon: 'error' }],
    ['"error" shows the error icon', { title: 'x', icon: 'error' }, { title: 'x', duration: 1000, mask: false, icon: 'error' }],
    ['"success" shows the success icon', { title: 'x', icon: 'success' }, { title: 'x', duration: 1000, mask: false, icon: 'success' }],
    ['an unknown icon shows none', { title: 'x', icon: 'star' }, { title: 'x', duration: 1000, mask: false, icon: 'none' }],
    ['a title that is a number', { title: 0 }, { title: '0', duration: 1000, mask: false, icon: 'none' }],
    ['no options at all', undefined, { title: '', duration: 1000, mask: false, icon: 'none' }],
  ])('%s', (_name, options, shown) => {
    msg(options)
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(shown)
  })
})

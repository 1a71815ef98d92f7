/*
 * Runs both ends of a channel pair against mock listeners, with no pages or framework behind them.
 * The cases build a pair, emit at one end and read what the mocks at the other end got. Delivery
 * is synchronous, so calls are checked right after emit or on, with nothing awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannelPair } from './channelPair'

describe('event channel', () => {
  it.each([
    ['opener to page', 'opener', 'page'],
    ['page to opener', 'page', 'opener'],
  ] as const)('%s: messages sent before anyone listens wait, in order, per name', (_n, from, to) => {
    const pair = createChannelPair()
    pair[from].emit('eids', [1])
    pair[from].emit('other', 'x')
    pair[from].emit('eids', [2])
    const got = vi.fn()
    pair[to].on('eids', got)
    // Each outer item is the argument list of one call, so [[1]] is a call whose single argument
    // is the array [1]. Both waiting messages arrive inside on(), before it returns.
    expect(got.mock.calls).toEqual([[[1]], [[2]]])
    pair[from].emit('eids', [3])
    expect(got).toHaveBeenLastCalledWith([3])
    const other = vi.fn()
    pair[to].on('other', other)
    expect(other).toHaveBeenCalledExactlyOnceWith('x')
  })

  it('an emitter does not hear itself', () => {
    const pair = createChannelPair()
    const own = vi.fn()
    pair.page.on('done', own)
    pair.page.emit('done', 1)
    expect(own).not.toHaveBeenCalled()
  })

  it('listeners given at the push receive what the page sends at once', () => {
    const done = vi.fn()
    const pair = createChannelPair({ done })
    pair.page.emit('done', { ok: true })
    expect(done).toHaveBeenCalledWith({ ok: true })
  })

  it('once takes one message and leaves the rest waiting', () => {
    const pair = createChannelPair()
    pair.opener.emit('n', 1)
    pair.opener.emit('n', 2)
    const first = vi.fn()
    pair.page.once('n', first)
    // The once entry is dropped before its listener runs, so the flush finds no subscriber after 1
    // and leaves 2 in the queue.
    expect(first.mock.calls).toEqual([[1]])
    const rest = vi.fn()
    pair.page.on('n', rest)
    expect(rest.mock.calls).toEqual([[2]])
  })

  it('off stops one listener or all of a name; later messages wait again', () => {
    const pair = createChannelPair()
    const a = vi.fn()
    const b = vi.fn()
    pair.page.on('n', a)
    pair.page.on('n', b)
    pair.page.off('n', a)
    pair.opener.emit('n', 1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(1)
    pair.page.off('n')
    pair.opener.emit('n', 2)
    const c = vi.fn()
    // After off('n') the message 2 found no listener and was queued; this subscription takes it.
    pair.page.on('n', c)
    expect(c).toHaveBeenCalledWith(2)
  })

  it('a failing listener does not keep the others from the message', () => {
    const pair = createChannelPair()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const after = vi.fn()
    pair.page.on('n', () => {
      throw new Error('boom')
    })
    pair.page.on('n', after)
    // The first listener throws inside deliver, which catches per listener and goes on to the next
    // one.
    pair.opener.emit('n', 1)
    expect(after).toHaveBeenCalledWith(1)
    expect(warn).toHaveBeenCalled()
  })

  it('a closed channel delivers nothing either way', () => {
    const toOpener = vi.fn()
    const pair = createChannelPair({ r: toOpener })
    const toPage = vi.fn()
    pair.page.on('r', toPage)
    pair.close()
    // Names with a listener are used both ways, so silence here comes from close() and not from a
    // message left waiting.
    pair.page.emit('r', 1)
    pair.opener.emit('r', 1)
    expect(toOpener).not.toHaveBeenCalled()
    expect(toPage).not.toHaveBeenCalled()
  })
})

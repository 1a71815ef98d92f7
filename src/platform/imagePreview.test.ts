/*
 * Checks how a preview request becomes the options given to vant: the picture it starts at, the
 * entries it drops and the cases where nothing opens. Vant and the page framework are mocked, so
 * the cases read the recorded call instead of a drawn preview.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showImagePreview } from 'vant'
import { previewImage } from './imagePreview'
import { activeFramework } from './pages/framework'

vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('./pages/framework', () => ({ activeFramework: vi.fn(() => null) }))

beforeEach(() => vi.clearAllMocks())

describe('previewImage', () => {
  it.each<[string, string | number | undefined, number]>([
    ['starts at the tapped address', 'b', 1],
    ['starts at an index', 2, 2],
    ['an unknown address starts at the first', 'zz', 0],
    ['no start given', undefined, 0],
  ])('%s', async (_name, current, start) => {
    await previewImage({ urls: ['a', 'b', 'c'], current })
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['a', 'b', 'c'], startPosition: start, loop: true }))
  })

  it('drops entries that are no address and opens with a close button', async () => {
    // The filter leaves ['a', 'b'], so 'b' starts at 1, not at 4, its index in the list passed in.
    await previewImage({ urls: ['a', '', null, 7, 'b'] as unknown as string[], current: 'b', loop: false })
    expect(showImagePreview).toHaveBeenCalledWith({ images: ['a', 'b'], startPosition: 1, loop: false, closeable: true })
  })

  it('shows nothing for an empty list', async () => {
    await previewImage({ urls: [] })
    expect(showImagePreview).not.toHaveBeenCalled()
  })

  it('opens over the page that asked, and not once the user has left it', async () => {
    let top: object = { route: 'pages/a' }
    vi.mocked(activeFramework).mockReturnValue({ top: () => top } as never)
    await previewImage({ urls: ['a'] })
    expect(showImagePreview).toHaveBeenCalledTimes(1)

    const left = previewImage({ urls: ['b'] })
    // previewImage has already read top() when it returns its promise, while its callback runs
    // later. Changing the page between the call and the await makes the two objects differ.
    top = { route: 'pages/b' }
    await left
    expect(showImagePreview).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks two rules of the check dialog's photos: the name a photo gets when it is picked, and what
 * a failed upload returns. The toast function is a mock, so `toasts` can read back the titles
 * shown to the user. The first test replaces the clock between two picks, and the second runs the
 * real upload code against a faked server error for a legacy and a current family.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { fakeFetch, seedToken } from '@/testing'
import { picture } from '@/features/photos/testing'
import { showToast } from '@/platform/ui'
import { legacyCodeTable, workerCodeTable } from './families'
import { createDialogPhotos, uploadDialogPhotos } from './photos'

const PICKED_AT = 1767600000123
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

// the uploads load on their first use
beforeAll(async () => {
  await import('@/common/tools/files')
})
// Clearing forgets the recorded calls, so `toasts` lists just those of the running test.
beforeEach(() => {
  vi.clearAllMocks()
  seedToken()
})
// Puts the real `Date.now` back and removes stubbed globals, so the fixed time does not reach the
// next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('the check dialog\'s photos', () => {
  it('a picked photo is named by the milliseconds at the moment of picking', () => {
    // The list is made outside a component, so the scope stands in as the owner of its reactive
    // effects.
    effectScope().run(() => {
      const photos = createDialogPhotos()
      // The clock is replaced after the list was created and still decides the name, because
      // `nextName` reads it at the pick.
      vi.spyOn(Date, 'now').mockReturnValue(PICKED_AT)
      photos.addFiles([picture('a.jpg')])
      vi.spyOn(Date, 'now').mockReturnValue(PICKED_AT + 5000)
      photos.addFiles([picture('b.jpg')])
      expect(photos.photos.value.map((p) => p.name)).toEqual([PICKED_AT, PICKED_AT + 5000])
    })
  })

  it.each([
    ['legacy', legacyCodeTable],
    ['current', workerCodeTable],
  ])('%s: a photo that does not go up stops the result, and the toast names it', async (_n, family) => {
    fakeFetch({ status: 500, body: '' })
    // The first entry is already stored and has no file; the second has a blob address and a file,
    // so it is the one sent and the one named in the toast.
    const list = [{ url: 'http://f/stored.png', id: 's1', _id: 's1', name: 0 }, { url: 'blob:new', name: PICKED_AT, file: picture('a.jpg') }]
    expect(await uploadDialogPhotos(list, family)).toBeNull()
    expect(toasts()).toEqual([`图片${PICKED_AT}上传失败`])
  })
})

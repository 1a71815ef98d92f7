/*
 * Mounts the add-check popup, opens it through its own show() and drives it by writing to `info`,
 * calling submit() and picking photos. Results are read from the first 'confirm' event and from
 * the exposed state. The mounted wrapper sits in a shared variable so that the cleanup after a
 * test can unmount it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pickPhotos } from '@/features/photos/testing'
import AddCheck from './addCheck.vue'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

let wrapper: VueWrapper<any>

async function opened() {
  // The photo test searches document.body for its elements, so the popup is attached there.
  wrapper = mount(AddCheck, { attachTo: document.body })
  wrapper.vm.show()
  await flushPromises()
  return wrapper
}

afterEach(() => wrapper?.unmount())

describe('the add-check popup', () => {
  it('"提交" with every field empty hands over result 1 and closes', async () => {
    await opened()
    wrapper.vm.submit()
    await flushPromises()
    expect(wrapper.emitted('confirm')?.[0][0]).toMatchObject({ checkContent: '', checkPosition: '', checkRresult: 1, fileList: [], remark: '' })
    expect(wrapper.vm.showPopup).toBe(false)
  })

  it('keeps what was entered for the next opening', async () => {
    await opened()
    wrapper.vm.info.checkContent = '疏散指示灯不亮'
    wrapper.vm.info.checkRresult = 2
    wrapper.vm.submit()
    wrapper.vm.show()
    await flushPromises()
    expect(wrapper.vm.info).toMatchObject({ checkContent: '疏散指示灯不亮', checkRresult: 2 })
  })

  it('takes three photos, each pick its first picture, and refuses a fourth', async () => {
    await opened()
    // Gives pickPhotos an exists/trigger pair that works on the whole body. The event does not
    // bubble, so it must hit the listening element itself, and a selector without a match triggers
    // nothing.
    const body = { find: (s: string) => { const el = document.body.querySelector(s); return { exists: () => !!el, trigger: async (e: string) => void el?.dispatchEvent(new Event(e)) } } }
    await pickPhotos(body, 'a.jpg', 'b.jpg')
    await pickPhotos(body, 'c.jpg')
    await pickPhotos(body, 'd.jpg')
    expect(await pickPhotos(body, 'e.jpg')).toBe(false)
    wrapper.vm.submit()
    const list = wrapper.emitted('confirm')?.[0][0] as { fileList: { name: number }[] }
    // b.jpg is dropped as the second picture of its pick, so a, c and d fill places 1 to 3.
    expect(list.fileList.map((p) => p.name)).toEqual([1, 2, 3])
  })
})

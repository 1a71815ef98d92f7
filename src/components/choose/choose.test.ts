/*
 * Mounts the component with two columns and drives it by taps, checking what it draws and what it
 * emits. The emitted list is not fed back into the props, so it is judged as a value and not by a
 * redrawn caption.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Choose from './choose.vue'

function open() {
  // Caption 1, 火警, is also the first of its own options, so that column opens marked as [true,
  // false]; caption 0, 项目, is among neither of its options.
  return mount(Choose, { props: { list: ['项目', '火警'], arr: [['城南', '东港'], ['火警', '故障']] } })
}

describe('choose', () => {
  it('opens a column with the option equal to its caption marked; a second tap on it changes nothing', async () => {
    const w = open()
    await w.get('[data-test="choose-column-1"]').trigger('click')
    expect(w.findAll('[data-test="choose-option"]').map((o) => o.classes('marked'))).toEqual([true, false])
    await w.get('[data-test="choose-column-1"]').trigger('click')
    expect(w.findAll('[data-test="choose-option"]')).toHaveLength(2)
  })

  it('a choice writes the caption and tells the page [column, option]', async () => {
    const w = open()
    await w.get('[data-test="choose-column-0"]').trigger('click')
    await w.findAll('[data-test="choose-option"]')[1].trigger('click')
    expect(w.emitted('update:list')).toEqual([[['东港', '火警']]])
    expect(w.emitted('chooseLike')).toEqual([[[0, 1]]])
  })

  it('the shade closes the options without a choice', async () => {
    const w = open()
    await w.get('[data-test="choose-column-0"]').trigger('click')
    await w.get('[data-test="choose-shade"]').trigger('click')
    expect(w.find('[data-test="choose-options"]').exists()).toBe(false)
    expect(w.emitted('chooseLike')).toBeUndefined()
  })
})

/*
 * Pins down how raw alarm records turn into what the event pages show: status numbers, step
 * offers, progress rows, detail cells, fault kinds and phone rows. Inputs go straight into the
 * functions of `./records` and the plain return values are compared, so no page is mounted. Many
 * rows feed missing fields or values of the wrong kind, because these readers must return a
 * fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { FILE_URL2 } from '@/common/config'
import { dialableNumber, emergencyRows, eventCells, eventStatus, isFaultKind, normaliseProjectDetails, stepOffer, stepRows } from './records'

const steps = (...codes: unknown[]) => codes.map((step) => ({ step }))

describe('the status of an event', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    ['0', 0],
    [1, 1],
    ['4', 4],
    ['abc', NaN],
    [{}, NaN],
  ])('%j reads %s', (value, expected) => {
    // `toBe` compares with `Object.is`, so the NaN rows pass only on a real NaN; under `===` they
    // could never match.
    expect(eventStatus(value)).toBe(expected)
  })
})

// The next step follows the last process entry alone, while button and receipt follow the status
// alone. With steps 2 and 7, the 7 gives 9; 5 has no successor, so it gives 0 and the unknown-step
// caption. 'bad' becomes NaN, which is neither below 2 nor equal to 0, so nothing is offered.
describe('the next step and the step button', () => {
  it.each([
    // status, last steps, next step, button shows, caption, receipt
    [0, [], 2, true, '收到通知', true],
    ['0', steps(1), 2, true, '收到通知', true],
    [null, [], 2, true, '收到通知', true],
    [1, steps(1, 2), 3, true, '现场确认', false],
    [1, steps(2, 3), 5, true, '处理结果', false],
    [1, steps(2, 7), 9, true, '申请维修', false],
    [1, steps(2, 5), 0, true, '未知步骤', false],
    [1, steps(9), 0, true, '未知步骤', false],
    [1, steps(10), 0, true, '未知步骤', false],
    [1, steps('x'), 2, true, '收到通知', false],
    [2, steps(2), 3, false, '', false],
    [4, steps(2, 5), 0, false, '', false],
    [5, [], 2, false, '', false],
    ['bad', [], 2, false, '', false],
  ])('status %j after %j: next %i, shown %s, "%s", receipt %s', (status, processes, next, show, caption, receive) => {
    const offer = stepOffer({ status, processes })
    expect(offer).toMatchObject({ nextStep: next, show, caption, receive })
  })

  it('takes a missing or malformed process list as no step', () => {
    expect(stepOffer({ status: 1, processes: null }).nextStep).toBe(2)
    expect(stepOffer({ status: 1, processes: 'x' }).lastStep).toBe(0)
  })
})

describe('the rows of the progress list', () => {
  it('names each step, formats its time and shows relative photos from the object storage', () => {
    const time = new Date(2024, 0, 2, 3, 4, 5).getTime()
    // The text entry is dropped, but step 99 keeps its row under the unknown name. Of the three
    // photos, the relative one gains the storage prefix, the absolute one stays as it is, and the
    // one without a `Path` becomes '' and is filtered out.
    const rows = stepRows([
      { step: 2, time, name: '张伟', memo: '不显示', photos: [{ Path: 'a/b.jpg' }, { Path: 'https://cdn.example/c.jpg' }, {}] },
      'not a record',
      { step: 99 },
    ])
    expect(rows).toEqual([
      { title: '收到通知', time: '2024-01-02 03:04:05', name: '张伟', remark: '', detail: [FILE_URL2 + 'a/b.jpg', 'https://cdn.example/c.jpg'] },
      { title: '未知步骤', time: '', name: '', remark: '', detail: [] },
    ])
  })
})

describe('the cells of an event', () => {
  it('fall back where the event has no device or project', () => {
    // The unknown location stands for an absent device, not for a device whose address is empty.
    expect(eventCells({ _id: 'e1', reset: 0 })).toMatchObject({
      projectName: '',
      deviceName: '',
      address: '未知位置',
      addressCode: '',
      resetState: '未复位',
      resetTime: '',
      hasDevice: false,
      hasProject: false,
      hasCamera: false,
    })
  })

  // An empty `addressCode` counts as missing, so `deviceId` takes its place.
  it.each([
    [{ addressCode: 'A-1', deviceId: 'D-9' }, 'A-1'],
    [{ addressCode: '', deviceId: 'D-9' }, 'D-9'],
    [{}, ''],
  ])('address code of device %j is "%s"', (device, code) => {
    expect(eventCells({ device }).addressCode).toBe(code)
  })

  it.each([
    [{ bindCamera: 1 }, true],
    [{ bindCamera: '1' }, true],
    [{ bindCamera: 0 }, false],
    [{}, false],
  ])('device %j has a camera: %s', (device, camera) => {
    expect(eventCells({ device }).hasCamera).toBe(camera)
  })

  it('a device or project that is no record counts as missing', () => {
    expect(eventCells({ device: 'x', project: [1] })).toMatchObject({ address: '未知位置', hasDevice: false, hasProject: false })
  })
})

describe('fault kinds', () => {
  it.each([
    [2, true],
    ['12', true],
    [24, true],
    ['25', true],
    [11, false],
    ['', false],
    [undefined, false],
  ])('%j is a fault kind: %s', (code, expected) => {
    expect(isFaultKind(code)).toBe(expected)
  })
})

describe('project phones', () => {
  // A plus survives only as the first character after trimming. Every digit in the text is kept,
  // so the extension in 'tel:119;ext=1' joins the number as 1191.
  it.each([
    ['0571-8888 1234', '057188881234'],
    [' +86 (571) 8888-1234 ', '+8657188881234'],
    ['tel:119;ext=1', '1191'],
    ['无', ''],
    [12345, '12345'],
    [null, ''],
  ])('"%s" dials "%s"', (text, dial) => {
    expect(dialableNumber(text)).toBe(dial)
  })

  it.each([
    ['room phone and emergency phone', { centralControlRoomTelephone: '0571-1', centralControlTelephone: '0571-2', emergencyPhone: '138 0000' }, [['fire', '119', '119'], ['controlRoom', '0571-1', '05711'], ['emergency', '138 0000', '1380000']]],
    ['the control phone when there is no room phone', { centralControlTelephone: '0571-2' }, [['fire', '119', '119'], ['controlRoom', '0571-2', '05712']]],
    ['only the fire brigade', {}, [['fire', '119', '119']]],
  ])('popup rows with %s: each dials the number it shows', (_name, details, rows) => {
    // Normalising first turns absent phones into empty texts, and a row without a dialable digit
    // is left out; `{}` therefore leaves only 119.
    expect(emergencyRows(normaliseProjectDetails(details)).map((r) => [r.key, r.number, r.dial])).toEqual(rows)
  })
})

/*
 * Runs one sample record of each generation through its reader and pins the view that the closing
 * pages get. The samples mix well-formed entries with broken ones, so a single call shows both
 * what is kept and what is dropped. The first block compares the sheet rows, including those of
 * empty and misshapen records; the second covers faults, signatures, photos and rating. Both
 * blocks share the samples, so changing one sample can shift expectations in either.
 */
import { describe, expect, it } from 'vitest'
import { FILE_URL } from '@/common/config'
import { readCurrentTask, readLegacyTask } from './records'

/**
 * Built from local date parts with a zero-based month, so 4 is May and both sheets expect
 * 2026-05-08.
 */
const PLAN = new Date(2026, 4, 8, 9, 30).getTime()

/**
 * The statuses 1, '2', 1 and 0 count as two normal and one fault; 0 falls in neither group, so the
 * counts need not add up to the list length.
 */
const current = {
  checkTask: {
    id: 70003,
    taskNumber: 'WB20260501003',
    planActionTime: PLAN,
    sign: 'https://cdn.example.com/a.png',
    checkFinishSignature: { _id: 's1', Path: 'sign/s1.png' },
    print: JSON.stringify([{ url: 'file/p1.jpg', name: 'p1.jpg' }, { name: 'no url' }]),
    reset: 'not json',
    satisRate: 4,
    satisMemo: '及时',
  },
  project: { fullName: '城南花园小区', address: '杭州市上城区城南路88号' },
  checkTaskWorkers: [{ name: '张伟' }, { name: '刘洋' }],
  checkTaskSystems: [{ name: '火灾自动报警系统' }, { name: '消火栓系统' }],
  checkTaskDeviceList: [
    { status: 1, name: '烟感', address_code: '01-001-001', address: '1号楼1层' },
    { status: '2', name: '手报', address_code: '01-001-002', address: '1号楼2层' },
    { status: 1, name: '消火栓', address_code: '01-001-003', address: '1号楼3层' },
    { status: 0, name: '未检', address_code: '01-001-004', address: '1号楼4层' },
  ],
  canUpdatePrintPhotos: true,
}

const legacy = {
  _id: '660008000000000000000001',
  TaskNumber: 'WB20260401101',
  FinishTime: PLAN,
  Worker: { _id: 'L-3', FullName: '张伟' },
  Project: { FullName: '城南花园小区', Address: '杭州市上城区城南路88号' },
  Sign: { _id: 'a', Path: 'sign/a.png' },
  Devices: [
    { DeviceName: '烟感', Position: '1层', Status: 2 },
    { DeviceName: '手报', Position: '2层', Status: '1' },
  ],
  ResultPhotos: { Print: [{ _id: 'f1', Path: 'file/f1.jpg' }, { _id: '', Path: 'x' }], Reset: 'wrong' },
  SatisRate: '',
  SatisMemo: '',
}

describe('the report sheet of each generation', () => {
  // The readers in this table run while the tests are being collected, so one that throws breaks
  // the whole file instead of failing its own case.
  it.each([
    [
      'current records: workers and systems joined by 、, device counts, the plan date',
      readCurrentTask(current).rows,
      [
        ['项目名称', '城南花园小区'],
        ['项目地址', '杭州市上城区城南路88号'],
        ['任务流水号', 'WB20260501003'],
        ['维保人员', '张伟、刘洋'],
        ['维保日期', '2026-05-08'],
        ['维保系统', '火灾自动报警系统、消火栓系统'],
        ['维保设备', '正常: 2 个； 故障: 1 个。'],
      ],
    ],
    [
      'legacy records: the address twice and the deadline as the date',
      readLegacyTask(legacy).rows,
      [
        ['项目名称', '城南花园小区'],
        ['项目地址', '杭州市上城区城南路88号'],
        ['维保地址', '杭州市上城区城南路88号'],
        ['任务流水号', 'WB20260401101'],
        ['维保人员', '张伟'],
        ['维保日期', '2026-05-08'],
      ],
    ],
    [
      'an empty current record: empty values and zero counts',
      readCurrentTask({}).rows,
      [
        ['项目名称', ''],
        ['项目地址', ''],
        ['任务流水号', ''],
        ['维保人员', ''],
        ['维保日期', ''],
        ['维保系统', ''],
        ['维保设备', '正常: 0 个； 故障: 0 个。'],
      ],
    ],
    [
      'a legacy record of the wrong shapes',
      readLegacyTask({ Project: 'x', Worker: [], FinishTime: 'soon' }).rows,
      ['项目名称', '项目地址', '维保地址', '任务流水号', '维保人员', '维保日期'].map((label) => [label, '']),
    ],
  ])('%s', (_name, rows, expected) => {
    // Compares pairs in order, so a moved, missing or extra row fails too.
    expect(rows.map((r) => [r.label, r.value])).toEqual(expected)
  })
})

describe('what the closing pages read besides the sheet', () => {
  it('current: faults by loose status, signatures by address, stored photos with id = name, the stars', () => {
    const t = readCurrentTask(current)
    expect(t.id).toBe('70003')
    expect(t.faults).toEqual([{ title: '手报 01-001-002', label: '1号楼2层' }])
    // A full address passes through unchanged, while a file record's Path is put behind FILE_URL.
    expect([t.jiaSign, t.yiSign]).toEqual(['https://cdn.example.com/a.png', FILE_URL + '/sign/s1.png'])
    expect(t.print).toEqual([{ url: 'file/p1.jpg', name: 'p1.jpg', id: 'p1.jpg' }])
    // JSON.parse throws on 'not json', and the reader turns that into an empty list.
    expect(t.reset).toEqual([])
    expect([t.canUpdatePrintPhotos, t.satisRate, t.satisMemo]).toEqual([true, 4, '及时'])
  })

  it('legacy: faults with the device name and position, photos from file records, no stars', () => {
    const t = readLegacyTask(legacy)
    expect(t.faults).toEqual([{ title: '烟感', label: '1层' }])
    expect([t.jiaSign, t.yiSign]).toEqual([FILE_URL + '/sign/a.png', ''])
    // The second photo has a Path but an empty _id, which is enough to drop it.
    expect(t.print).toEqual([{ url: 'file/f1.jpg', name: 'f1', id: 'f1' }])
    expect(t.reset).toEqual([])
    // The empty text becomes NaN, then 0, a rating the evaluation page refuses to send.
    expect(t.satisRate).toBe(0)
  })
})

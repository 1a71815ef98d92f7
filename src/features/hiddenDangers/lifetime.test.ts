// The hidden-danger pages keep to their life: a reply of an older load that
// comes after a newer one changes nothing, and neither does one that comes
// after the page was left (its request is ended then).
import { describe, expect, it, vi } from 'vitest'
import { holdingFetch, settle, success, type HeldRequest } from '@/testing'
import { toasts, usePageUnderTest } from './testing'
import TaskList from '@/pages/hiddenScreening/index.vue'
import TaskPage from '@/pages/hiddenScreening/hiddenDetail.vue'
import ContentList from '@/pages/hiddenScreening/hiddenList.vue'
import ContentPage from '@/pages/hiddenScreening/checkItemDetail.vue'
import DangerList from '@/pages/hiddenRectification/index.vue'
import Report from '@/pages/hiddenRectification/hiddenReport.vue'
import Treatment from '@/pages/hiddenRectification/hiddenTreatment.vue'

// Vitest lifts these mocks above the imports, so the pages load with the fakes already in place.
// The factories fetch their helpers with a dynamic import because a lifted factory cannot rely on
// the imports written above it.
vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))

/**
 * Called at file level so that its before and after hooks cover both groups of cases below.
 */
const ui = usePageUnderTest({ trueName: '张伟', fullName: '张伟(运维)', mid: 10003 })

const TASK = JSON.stringify({ id: 7, taskStatus: '0002', creationTime: '2027-03-02 08:00:00' })
/**
 * One row carries the same name in three fields because the lists are read by different ones:
 * projectName, hiddenContent or content. A single reply builder then serves all of them.
 */
const rows = (name: string) => success({ content: [{ id: 1, content: name, projectName: name, hiddenContent: name }], number: 0 })
const persons = (name: string) => success([{ name }])
const rate = (finishedRate: string) => success({ finishedRate })

interface Case {
  page: object
  route: string
  query?: Record<string, string>
  /** the request of the load, by a part of its address */
  part: string
  reply: (name: string) => unknown
  /** what the page shows of the reply it took */
  shown: (vm: any) => unknown
}

/**
 * Pages that send their load again each time they are shown. The first test depends on this: it
 * needs a second request from hide and show, so a page that loads a single time cannot stand here.
 */
const loadsOnShow: [string, Case][] = [
  ['inspection task list', { page: TaskList, route: 'pages/hiddenScreening/index', part: 'inspection-task/list', reply: rows, shown: (vm) => vm.indexList.map((r: any) => r.projectName) }],
  ['hidden-danger list', { page: DangerList, route: 'pages/hiddenRectification/index', part: 'hidden-rectification-list', reply: rows, shown: (vm) => vm.indexList.map((r: any) => r.hiddenContent) }],
  ['inspection task persons', { page: TaskPage, route: 'pages/hiddenScreening/hiddenDetail', query: { item: TASK }, part: 'troubleshooter', reply: persons, shown: (vm) => vm.columns.map((c: any) => c.text) }],
  ['inspection task rate', { page: TaskPage, route: 'pages/hiddenScreening/hiddenDetail', query: { item: TASK }, part: 'get-rate', reply: rate, shown: (vm) => vm.taskDetail.finishedRate }],
  ['check content list', { page: ContentList, route: 'pages/hiddenScreening/hiddenList', query: { taskId: '7', item: TASK }, part: 'inspection-task/contents', reply: rows, shown: (vm) => vm.lists[0].map((r: any) => r.content) }],
]

/**
 * Leaving a page needs just one held request, so this test also takes pages that are not expected
 * to ask again on show.
 */
const loadsOnce: [string, Case][] = [
  ...loadsOnShow,
  ['check content', { page: ContentPage, route: 'pages/hiddenScreening/checkItemDetail', query: { item: JSON.stringify({ id: 11 }) }, part: 'getTaskContentDetails', reply: (name) => success({ id: 11, content: name, inspectionStatus: '正常' }), shown: (vm) => vm.checkItem?.content }],
  ['report projects', { page: Report, route: 'pages/hiddenRectification/hiddenReport', part: 'get-organizations', reply: (name) => success({ projects: [{ id: 1, full_name: name }] }), shown: (vm) => vm.columns.map((c: any) => c.text) }],
  ['treated record', { page: Treatment, route: 'pages/hiddenRectification/hiddenTreatment', query: { id: '5' }, part: 'hidden-rectification-details', reply: (name) => success({ id: 5, state: '0001', hiddenContent: name }), shown: (vm) => vm.form.hiddenContent }],
]

/**
 * The network must be held before the page opens, because the load goes out during opening. The
 * page is then settled with its requests still unanswered, and the test decides the order of the
 * replies.
 */
async function openHeld(c: Case) {
  const net = holdingFetch()
  await ui.open(c.page, c.route, c.query)
  return net
}

const answerAll = (reqs: HeldRequest[], body: unknown) => reqs.forEach((r) => r.reply(body))

describe('a load of a hidden-danger page', () => {
  it.each(loadsOnShow)('%s: an older load answering after a newer one is not taken', async (_name, c) => {
    const net = await openHeld(c)
    const older = net.to(c.part)
    // Without this check a wrong address part would match no request and the older reply would
    // never be played.
    expect(older.length).toBeGreaterThan(0)
    // the user leaves for another page and comes back while the first load is out
    ui.page.hide()
    ui.page.show()
    await settle()
    // The filter returns the requests of both loads, so the first ones are cut off by count: with
    // 1 older request and 2 in total, slice(1) leaves the one sent by the return to the page.
    const newer = net.to(c.part).slice(older.length)
    answerAll(newer, c.reply('新'))
    await settle()
    const taken = c.shown(ui.vm())
    answerAll(older, c.reply('旧'))
    await settle()
    expect(c.shown(ui.vm())).toEqual(taken)
    // Equality alone would also hold if the page had taken neither reply. Finding the newer name
    // proves that the newer one was applied.
    expect(JSON.stringify(taken)).toContain('新')
    expect(toasts()).toEqual([])
  })

  it.each(loadsOnce)('%s: a reply after the page was left is not taken, and says nothing', async (_name, c) => {
    const net = await openHeld(c)
    // Read while the reply is still held, so this is what the page shows before any data of this
    // load arrives.
    const before = c.shown(ui.vm())
    ui.page.unload()
    answerAll(net.to(c.part), c.reply('旧'))
    await settle()
    expect(c.shown(ui.vm())).toEqual(before)
    expect(toasts()).toEqual([])
  })
})

// The event pages keep to their life: a reply of an older load that comes
// after a newer one changes nothing, and neither does one that comes after
// the page was left (its request is ended then, and it says nothing).
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { pinia } from '@/common/store'
import { holdingFetch, settle, success, type HeldRequest } from '@/testing'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { aroundEachEventTest } from './testing'
import { EIDS } from './paths'
import EventDetails from '@/pages/eventInfo/eventDetails.vue'
import EventInfoList from '@/pages/eventInfo/index.vue'
import ApplyRepair from '@/pages/eventInfo/applyRepair.vue'
import History from '@/pages/eventInfo/history.vue'
import HandleResult from '@/pages/eventInfo/handleResult.vue'
import HandleResultBatch from '@/pages/eventInfo/handleResultBatch.vue'
import DutyRoom from '@/pages/eventInfo/dutyRoom.vue'

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
vi.mock('@/features/events/liveVideo', () => ({ LiveVideoPopup: { render: () => null } }))

let page: PageHarness
let wrapper: VueWrapper<any>
aroundEachEventTest(() => wrapper)

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const answerAll = (reqs: HeldRequest[], body: unknown) => reqs.forEach((r) => r.reply(body))

/** An event of the project `name`; status 2 offers no step, so no receipt follows its load. */
const eventOf = (name: string) => success({ _id: 'ev7', eventCode: 11, status: 2, eventAddr: name, project: { id: 4, fullName: name }, device: { id: 31, name } })
const eventRows = (name: string) => success([{ _id: 'e-' + name, eventCode: 11, status: 1, eventAddr: name, project: { fullName: name }, device: { name } }])
const dictionary = (name: string) => success([{ code: 11, name, description: '' }])
const FOLLOWED = success([
  { id: 1, name: '城南广场' },
  { id: 2, name: '滨江中心' },
])

interface Case {
  Page: Component
  route: string
  query?: Record<string, string>
  /** the load's request, by a part of its address */
  part: string
  reply: (name: string) => unknown
  /** what the page shows of the reply it took */
  shown: (vm: any) => unknown
  /** answers what the page asks before the load (the followed projects before the list) */
  before?: (net: ReturnType<typeof holdingFetch>) => Promise<void>
  /** starts a newer load of the same thing */
  again?: (h: PageHarness, vm: any) => void
}

const reshow = (h: PageHarness) => {
  h.hide()
  h.show()
}
const projectsFirst = async (net: ReturnType<typeof holdingFetch>) => {
  answerAll(net.to('getFocusProject'), FOLLOWED)
  await settle()
}

const reloaded: [string, Case][] = [
  ['event detail, its event', { Page: EventDetails, route: 'pages/eventInfo/eventDetails', query: { id: 'ev7' }, part: 'event-details', reply: eventOf, shown: (vm) => vm.cells.projectName, again: reshow }],
  ['event detail, its event types', { Page: EventDetails, route: 'pages/eventInfo/eventDetails', query: { id: 'ev7' }, part: 'signType', reply: dictionary, shown: (vm) => vm.signTypes.map((d: any) => d.name), again: reshow }],
  [
    'event list, its rows',
    { Page: EventInfoList, route: 'pages/eventInfo/index', part: 'events-by-project-and-type', reply: eventRows, shown: (vm) => vm.rows.map((r: any) => r.eventAddr), before: projectsFirst, again: (_h, vm) => vm.chooseLike([0, 1]) },
  ],
  [
    'repair request, its event',
    { Page: ApplyRepair, route: 'pages/eventInfo/applyRepair', query: { eventId: 'ev6' }, part: 'event-details', reply: eventOf, shown: (vm) => vm.event.project?.fullName, again: (h) => h.opener.emit(EIDS, ['ev7']) },
  ],
  ['device history, its events', { Page: History, route: 'pages/eventInfo/history', query: { deviceId: '31' }, part: 'events-by-project-and-type', reply: eventRows, shown: (vm) => vm.rows.map((r: any) => r.title), again: (_h, vm) => vm.select(0) }],
]

const loadedOnce: [string, Case][] = [
  ...reloaded,
  ['event list, the followed projects', { Page: EventInfoList, route: 'pages/eventInfo/index', part: 'getFocusProject', reply: (name) => success([{ id: 1, name }]), shown: (vm) => [vm.projects, vm.noProjects] }],
  ['event list, its event types', { Page: EventInfoList, route: 'pages/eventInfo/index', part: 'signType', reply: dictionary, shown: (vm) => vm.signTypes }],
  ['handling result, its event', { Page: HandleResult, route: 'pages/eventInfo/handleResult', query: { eventId: 'ev7' }, part: 'event-details', reply: eventOf, shown: (vm) => vm.eventInfo }],
  ['handling result, its fault classes', { Page: HandleResult, route: 'pages/eventInfo/handleResult', query: { eventId: 'ev7' }, part: 'malfunction', reply: dictionary, shown: (vm) => vm.columns }],
  ['batch handling result, its fault classes', { Page: HandleResultBatch, route: 'pages/eventInfo/handleResultBatch', query: { pid: '1' }, part: 'malfunction', reply: dictionary, shown: (vm) => vm.columns }],
  ['duty room, the project', { Page: DutyRoom, route: 'pages/eventInfo/dutyRoom', query: { pid: '4' }, part: 'getProjectDetails', reply: (name) => success({ name, centralControlTelephone: '110' }), shown: (vm) => vm.details }],
]

async function openHeld(c: Case) {
  const net = holdingFetch()
  page = createPageHarness({ route: c.route, query: c.query ?? {} })
  wrapper = mount(c.Page, { global: { provide: page.provide, plugins: [pinia] } })
  page.open()
  await settle()
  await c.before?.(net)
  return net
}

describe('a load of an event page', () => {
  it.each(reloaded)('%s: an older load answering after a newer one is not taken', async (_name, c) => {
    const net = await openHeld(c)
    const older = net.to(c.part)
    expect(older.length).toBeGreaterThan(0)
    c.again!(page, wrapper.vm)
    await settle()
    const newer = net.to(c.part).slice(older.length)
    expect(newer.length).toBeGreaterThan(0)
    answerAll(newer, c.reply('新'))
    await settle()
    const taken = c.shown(wrapper.vm)
    answerAll(older, c.reply('旧'))
    await settle()
    expect(c.shown(wrapper.vm)).toEqual(taken)
    expect(JSON.stringify(taken)).toContain('新')
    expect(toasts()).toEqual([])
  })

  it.each(loadedOnce)('%s: a reply after the page was left is not taken, and says nothing', async (_name, c) => {
    const net = await openHeld(c)
    const before = JSON.stringify(c.shown(wrapper.vm))
    const out = net.to(c.part)
    expect(out.length).toBeGreaterThan(0)
    page.unload()
    answerAll(out, c.reply('旧'))
    await settle()
    expect(JSON.stringify(c.shown(wrapper.vm))).toEqual(before)
    expect(toasts()).toEqual([])
  })
})

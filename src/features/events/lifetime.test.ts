// The event pages keep to their life: a reply of an older load that comes
// after a newer one changes nothing, and neither does one that comes after
// the page was left (its request is ended then, and it says nothing).
import { afterEach, describe, vi } from 'vitest'
import { pinia } from '@/common/store'
import { heldPageProbe, itKeepsToItsLife, settle, success, type HeldNetwork, type HeldPageCase } from '@/testing'
import type { PageHarness } from '@/platform/pages/testing'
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

// The mocks are imported inside the factories because `vi.mock` runs before this module's own
// imports are ready.
vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
vi.mock('@/features/events/liveVideo', () => ({ LiveVideoPopup: { render: () => null } }))

/**
 * Toast titles are read from the mock's calls each time the probe asks, so toasts raised after
 * this line are seen as well.
 */
const probe = heldPageProbe(() => vi.mocked(showToast).mock.calls.map(([o]) => o.title), [pinia])
aroundEachEventTest(() => undefined)
afterEach(() => probe.unmount())

/** An event of the project `name`; status 2 offers no step, so no receipt follows its load. */
const eventOf = (name: string) => success({ _id: 'ev7', eventCode: 11, status: 2, eventAddr: name, project: { id: 4, fullName: name }, device: { id: 31, name } })
/**
 * The name goes into the id, address, project and device, so replies built from two names differ
 * wherever a case looks: 'A' gives the id 'e-A' and the address 'A'.
 */
const eventRows = (name: string) => success([{ _id: 'e-' + name, eventCode: 11, status: 1, eventAddr: name, project: { fullName: name }, device: { name } }])
/**
 * Code 11 is the `eventCode` of the events built above, so this entry describes their type.
 */
const dictionary = (name: string) => success([{ code: 11, name, description: '' }])
const FOLLOWED = success([
  { id: 1, name: '城南广场' },
  { id: 2, name: '滨江中心' },
])

/**
 * Hiding and showing the page again is how the detail cases start a newer load while the older one
 * is still held.
 */
const reshow = (_vm: unknown, h: PageHarness) => {
  h.hide()
  h.show()
}
/**
 * Answers the held requests for followed projects and lets the page settle, so the event list has
 * its two projects before its rows are put to the test.
 */
const projectsFirst = async (_vm: unknown, net: HeldNetwork) => {
  for (const r of net.to('getFocusProject')) r.reply(FOLLOWED)
  await settle()
}

/**
 * Page, route and query shared by several cases; each case spreads them and adds the one request
 * it watches.
 */
const DETAIL = { Page: EventDetails, route: 'pages/eventInfo/eventDetails', query: { id: 'ev7' } }
const LIST = { Page: EventInfoList, route: 'pages/eventInfo/index' }
const RESULT = { Page: HandleResult, route: 'pages/eventInfo/handleResult', query: { eventId: 'ev7' } }

/**
 * Cases whose page can load the same thing twice. `part` picks the request to hold, `reply` builds
 * its body from a name, `shown` reads what the page made of it, and `again` starts the newer load.
 * The trigger differs by page: a reshow, another choice of projects or tab, or, for the repair
 * request, the opener emitting 'ev7' after the page began with 'ev6'.
 */
const reloading: [string, HeldPageCase][] = [
  ['event detail, its event', { ...DETAIL, part: 'event-details', reply: eventOf, shown: (vm) => vm.cells.projectName, again: reshow }],
  ['event detail, its event types', { ...DETAIL, part: 'signType', reply: dictionary, shown: (vm) => vm.signTypes, again: reshow }],
  ['event list, its rows', { ...LIST, part: 'events-by-project-and-type', reply: eventRows, shown: (vm) => vm.rows.map((r: any) => r.eventAddr), start: projectsFirst, again: (vm) => void vm.chooseLike([0, 1]) }],
  [
    'repair request, its event',
    { Page: ApplyRepair, route: 'pages/eventInfo/applyRepair', query: { eventId: 'ev6' }, part: 'event-details', reply: eventOf, shown: (vm) => vm.event.project?.fullName, again: (_vm, h) => h.opener.emit(EIDS, ['ev7']) },
  ],
  ['device history, its events', { Page: History, route: 'pages/eventInfo/history', query: { deviceId: '31' }, part: 'events-by-project-and-type', reply: eventRows, shown: (vm) => vm.rows.map((r: any) => r.title), again: (vm) => void vm.select(0) }],
]

/**
 * Adds the loads that have no `again` here, so they can be checked only for a reply that comes
 * after the page was left. The duty room and project cases build their replies inline, as their
 * bodies fit neither an event nor a dictionary.
 */
const all: [string, HeldPageCase][] = [
  ...reloading,
  ['event list, the followed projects', { ...LIST, part: 'getFocusProject', reply: (name) => success([{ id: 1, name }]), shown: (vm) => [vm.projects, vm.noProjects] }],
  ['event list, its event types', { ...LIST, part: 'signType', reply: dictionary, shown: (vm) => vm.signTypes }],
  ['handling result, its event', { ...RESULT, part: 'event-details', reply: eventOf, shown: (vm) => vm.eventInfo }],
  ['handling result, its fault classes', { ...RESULT, part: 'malfunction', reply: dictionary, shown: (vm) => vm.columns }],
  ['batch handling result, its fault classes', { Page: HandleResultBatch, route: 'pages/eventInfo/handleResultBatch', query: { pid: '1' }, part: 'malfunction', reply: dictionary, shown: (vm) => vm.columns }],
  ['duty room, the project', { Page: DutyRoom, route: 'pages/eventInfo/dutyRoom', query: { pid: '4' }, part: 'getProjectDetails', reply: (name) => success({ name, centralControlTelephone: '110' }), shown: (vm) => vm.details }],
]

describe('a load of an event page', () => {
  // The first list carries an `again` in each case, which a newer load needs; the second covers
  // leaving the page and includes the first.
  itKeepsToItsLife(reloading, all, probe)
})

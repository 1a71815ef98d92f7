/*
 * Tests that replies requested by askAhead are handed out through firstCallsOf once, and that the
 * page asks for itself when such a reply was already used, failed, grew old or belongs to another
 * login, family or id. A fake fetch answers the requests and records them in `sent`, so the tests
 * judge mainly by counting: two requests for one task and its rows. The setup gives each test new
 * ids and a new record, and a test lets the early requests settle before it counts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFamily } from '@/pages.config'
import { fakeFetch, seedToken, settle, type Answer, type SentRequest } from '@/testing'
import { AHEAD_FRESH_MS, askAhead, firstCallsOf } from './firstCalls'

const ROWS = [{ bid: 101, name: '1号楼', floors: [] }]

// the worker family reads current records, the legacy and owner families legacy ones
const families: [PageFamily, string, string][] = [
  ['maintenanceRepair2', '/ctask/T-', 'getBuildingsFloors2'],
  ['maintenanceRepair', '/ctask/T-', 'getBuildingsFloors'],
  ['workOrderList', '/ctask/T-', 'getBuildingsFloors'],
]

let sent: SentRequest[]
/**
 * Read when a request is answered, so a test can let the early calls fail and the page's later
 * ones succeed.
 */
let failing = false
// each test asks for its own task and project, as the replies asked ahead are kept across tests
let turn = 0
let tid = ''
let pid = ''

function serve() {
  sent = fakeFetch((req): Answer => {
    if (failing) return { status: 500, body: { message: 'down' } }
    const path = new URL(req.url).pathname
    const record = { _id: tid, checkTask: { id: tid } }
    // the current service wraps the task in its envelope, the legacy one answers the record itself
    if (path.includes('checkTaskNode/v1/ctask/')) return { body: { status: 'SUCCESS', items: record } }
    // Has to come after the check above: the current service's path contains '/ctask/' too and
    // would otherwise get the bare record without its envelope.
    if (path.includes('/ctask/')) return { body: record }
    if (path.includes('getBuildingsFloors')) return { body: { status: 'SUCCESS', items: ROWS } }
    return { status: 404, body: {} }
  }).sent
}

/**
 * Matches by substring, so 'getBuildingsFloors' counts calls of getBuildingsFloors2 as well.
 */
const asked = (part: string) => sent.filter((r) => new URL(r.url).pathname.includes(part)).length

beforeEach(() => {
  seedToken()
  failing = false
  turn++
  tid = `T-${turn}`
  pid = `P-${turn}`
  serve()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the floor plan’s first calls asked ahead', () => {
  it.each(families)('%s: the page takes the task and the rows asked ahead, once, and asks anew after', async (family, taskPart, rowsPart) => {
    askAhead(family, tid, pid)
    await settle()
    expect([asked(taskPart + turn), asked(rowsPart)]).toEqual([1, 1])
    const calls = firstCallsOf<Record<string, unknown>>(family)
    const [task, rows] = await Promise.all([calls.loadTask(tid), calls.loadRows(pid)])
    expect(task).toMatchObject({ _id: tid })
    expect(rows).toEqual(ROWS)
    expect([asked(taskPart + turn), asked(rowsPart)]).toEqual([1, 1])
    // a second opening of the page asks for itself
    await Promise.all([calls.loadTask(tid), calls.loadRows(pid)])
    expect([asked(taskPart + turn), asked(rowsPart)]).toEqual([2, 2])
  })

  it('a picker opened again while the replies are fresh asks nothing more', async () => {
    askAhead('maintenanceRepair2', tid, pid)
    // Both keys still hold fresh entries, even with their replies pending, so this second call
    // starts no request.
    askAhead('maintenanceRepair2', tid, pid)
    await settle()
    expect(sent).toHaveLength(2)
  })

  it('a reply asked ahead that failed is asked again by the page', async () => {
    failing = true
    askAhead('maintenanceRepair2', tid, pid)
    await settle()
    failing = false
    const calls = firstCallsOf('maintenanceRepair2')
    expect(await calls.loadRows(pid)).toEqual(ROWS)
    // The failed early call resolved to null, so loadRows went on to its own request: one failed
    // plus one answered.
    expect(asked('getBuildingsFloors2')).toBe(2)
  })

  it.each([
    ['another task and project', (): [PageFamily, string, string] => ['maintenanceRepair2', tid + '-other', pid + '-other']],
    ['another family', (): [PageFamily, string, string] => ['maintenanceRepair', tid, pid]],
  ])('replies asked for %s are not taken', async (_name, other) => {
    askAhead(...other())
    await settle()
    const calls = firstCallsOf('maintenanceRepair2')
    await Promise.all([calls.loadTask(tid), calls.loadRows(pid)])
    // Two requests asked ahead under keys that do not match, plus the page's own two.
    expect(sent).toHaveLength(4)
  })

  it('replies asked under another login are not handed to the next one', async () => {
    askAhead('maintenanceRepair2', tid, pid)
    await settle()
    // The next take finds a changed access token and clears all kept replies before it looks up
    // its key.
    seedToken('someone-else')
    const calls = firstCallsOf('maintenanceRepair2')
    await Promise.all([calls.loadTask(tid), calls.loadRows(pid)])
    expect(sent).toHaveLength(4)
  })

  it('a reply asked longer ago than it stays fresh is asked again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    askAhead('maintenanceRepair2', tid, pid)
    await settle()
    // The faked Date stands still, so the replies are now 20,001 ms old; at exactly 20,000 they
    // would still be taken.
    vi.setSystemTime(Date.now() + AHEAD_FRESH_MS + 1)
    const calls = firstCallsOf('maintenanceRepair2')
    await Promise.all([calls.loadTask(tid), calls.loadRows(pid)])
    expect(sent).toHaveLength(4)
  })

  it('nothing is asked without a task or a project', async () => {
    askAhead('maintenanceRepair2', '', pid)
    askAhead('maintenanceRepair2', tid, '')
    await settle()
    expect(sent).toEqual([])
  })
})

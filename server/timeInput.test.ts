// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API, newServer, signIn } from './testkit'
import { isTimeText } from './timeInput'

describe('a clock text', () => {
  // The day limit depends on month and year: 29 February passes in 2024 and fails in 2023, where
  // `daysIn(2023, 2)` gives 28. Hour 24 fails because hours stop at 23. The last two rows fail at
  // the pattern already, one for its missing seconds and one for its leading space.
  it.each([
    ['2024-02-29 23:59:59', true],
    ['2023-02-28 00:00:00', true],
    ['2024-02-31 25:61:61', false],
    ['2023-02-29 12:00:00', false],
    ['2024-99-99 99:99:99', false],
    ['2024-13-45 25:61:61', false],
    ['2024-04-31 12:00:00', false],
    ['2024-00-10 12:00:00', false],
    ['2024-01-00 12:00:00', false],
    ['2024-01-01 24:00:00', false],
    ['2024-01-01 12:00', false],
    [' 2024-01-01 12:00:00', false],
  ])('%s is a time: %s', (text, valid) => {
    expect(isTimeText(text)).toBe(valid)
  })
})

describe('times that are no times, as the service meets them', () => {
  let app: FastifyInstance
  // Each case gets its own service, so a write that wrongly got through could not alter the state
  // another case compares.
  beforeEach(async () => {
    app = await newServer()
  })
  afterEach(() => app.close())

  // The prefix of 6 characters and the number padded to 18 make a 24-character id, the length
  // `objectId` in the store also produces.
  const EVENT = `660007${String(1).padStart(18, '0')}`
  // each call sends one impossible time where the app sends a time; each must be refused and change nothing
  const cases: [string, (bearer: { authorization: string }) => Promise<{ statusCode: number }>, (bearer: { authorization: string }) => Promise<unknown>][] = [
    [
      'a fire-list start of 31 February, 25:61:61',
      (headers) => app.inject({ url: `${API}project/fireNode/pageList?page=0&size=15&startTime=${encodeURIComponent('2024-02-31 25:61:61')}&endTime=${encodeURIComponent('2024-03-31 23:59:59')}`, headers }),
      async () => null,
    ],
    [
      'a false alarm solved at 2024-99-99 99:99:99',
      (headers) => app.inject({ method: 'POST', url: `${API}app/project/event/statusEvent`, headers, payload: { eid: EVENT, status: 1, solveTime: '2024-99-99 99:99:99' } }),
      async (headers) => (await app.inject({ url: `${API}app/project/event/event-details?eid=${EVENT}`, headers })).json().items.solveTime ?? null,
    ],
    [
      'a fire put out at 2024-13-45 25:61:61',
      (headers) => {
        // The two other times are valid, which leaves the extinguishing time as the impossible one
        // in the request.
        const now = Date.now()
        return app.inject({ method: 'POST', url: `${API}project/fireNode/add`, headers, payload: { manualEntry: 0, projectId: 1, firstTime: now, confirmTime: now, fireExtinguishingTime: '2024-13-45 25:61:61' } })
      },
      async () => null,
    ],
    [
      'an inspection ended at 1e300 ms',
      (headers) => app.inject({ method: 'PUT', url: `${API}app/project/inspection-task/77003`, headers, payload: { taskStatus: '0004', endTime: 1e300 } }),
      async (headers) => {
        // 1e300 is finite and survives JSON, which would turn Infinity into null, yet it lies far
        // above the 8.64e15 a date can hold. To read the task back, the list is asked from the
        // first of last month to one day (86400000 ms) from now; in January, month -1 rolls back
        // to December.
        const now = new Date()
        const range = `startTime=${new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime()}&endTime=${now.getTime() + 86_400_000}`
        const rows = (await app.inject({ url: `${API}app/project/inspection-task/list?page=0&size=50&${range}`, headers })).json().items.content
        // A task without an end time and a task absent from the list both read as null.
        return rows.find((r: { id: number }) => r.id === 77003)?.endTime ?? null
      },
    ],
  ]
  it.each(cases)('refuses %s', async (_name, send, state) => {
    const { bearer } = await signIn(app)
    // The state has to be read before the bad call goes out, since it is the yardstick for the
    // last check.
    const before = await state(bearer)
    const res = await send(bearer)
    expect(res.statusCode).toBe(400)
    // A refusal must also leave the record untouched, which the 400 alone would not show. Where
    // the case's state reader answers null, the status carries the whole check.
    expect(await state(bearer)).toEqual(before)
  })
})

import { describe, expect, it } from 'vitest'
import { isLegacySuccess } from './outcome'

const HTML = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'

describe('isLegacySuccess', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['a task record', 200, { _id: 't1', Status: 3 }, true],
    ['a record with a message beside its id', 200, { _id: 't1', message: '已取消' }, true],
    ['a code 200 answer', 200, { code: 200, message: 'ok' }, true],
    ['a "SUCCESS" envelope', 200, { status: 'SUCCESS', message: '' }, true],
    ['a bare true', 200, true, true],
    ['a bare text', 200, 'ok', true],
    ['a list of records', 200, [{ _id: 'a' }], true],
    ['500 with a record', 500, { _id: 't1' }, false],
    ['500 with an HTML page', 500, HTML, false],
    ['201 with a record', 201, { _id: 't1' }, false],
    ['401', 401, { message: 'Unauthorized' }, false],
    ['no status at all', undefined, { _id: 't1' }, false],
    ['the status as a text', '200', { _id: 't1' }, false],
    ['200 with an HTML page', 200, HTML, false],
    ['200 with markup after blanks', 200, '\n  <html></html>', false],
    ['200 with {}', 200, {}, false],
    ['200 with []', 200, [], false],
    ['200 with null', 200, null, false],
    ['200 with an empty text', 200, '', false],
    ['200 with blanks only', 200, '  \n', false],
    ['200 with a bare false', 200, false, false],
    ['200 with a bare refusal message', 200, { message: '无权操作' }, false],
    ['200 with a web server error record', 200, { statusCode: 500, error: 'Internal Server Error', message: 'boom' }, false],
    ['200 with a "FAIL" envelope', 200, { status: 'FAIL', message: '任务不存在' }, false],
  ])('%s', (_name, status, body, ok) => {
    expect(isLegacySuccess(status, body)).toBe(ok)
  })

  it.each<[string, unknown, unknown, boolean]>([
    ['an empty text', 200, '', true],
    ['null', 200, null, true],
    ['still not an HTML page', 200, HTML, false],
    ['still not an error record', 200, { message: '无权操作' }, false],
    ['still not {}', 200, {}, false],
    ['still not a 500', 500, '', false],
  ])('for an action that answers empty: %s', (_name, status, body, ok) => {
    expect(isLegacySuccess(status, body, { emptyIsSuccess: true })).toBe(ok)
  })
})

// Shared by the service's tests: a fresh service and a signed-in user.
import type { FastifyInstance } from 'fastify'
import { type ServerOptions, buildServer } from './app'
import { Raster } from './media'
import { demoPassword } from './seed/settings'

export const API = '/api/rest2/'
export const LEGACY = '/2.0/api/rest/'

/**
 * `opts` is spread last, so a test can pass `hooks: false` to override the default. Each call
 * builds a separate service, which the caller has to close.
 */
export function newServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ hooks: true, ...opts })
}

/**
 * One sign-in yields two kinds of headers: `bearer` carries the access token from the login reply,
 * `legacy` the token found in the user's info. `access` is the bare token without its prefix.
 */
export interface SignedIn {
  access: string
  bearer: { authorization: string }
  legacy: { authorization: string }
  info: Record<string, unknown> & { mid: number; token: string }
}

export async function signIn(app: FastifyInstance, account = 'worker', password = demoPassword()): Promise<SignedIn> {
  const login = await app.inject({ method: 'POST', url: `${API}ucs/auth/login`, payload: { username: account, password } })
  // The optional chaining lets a refused login, whose reply may have no `items`, reach the throw
  // below, where the reply's body explains the failure.
  const access = login.json().items?.accessToken as string
  if (!access) throw new Error(`${account} could not sign in: ${login.body}`)
  // The token follows "Bearer" with no space between them.
  const bearer = { authorization: `Bearer${access}` }
  // This second call needs the header from the login and supplies the token for `legacy`, so the
  // two requests can't be swapped or run together.
  const info = (await app.inject({ url: `${API}pub/user/v2/user-info2`, headers: bearer })).json().items
  return { access, bearer, legacy: { authorization: info.token }, info }
}

/** A multipart body by hand, so each case can send exactly the parts it wants. */
export function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  // The boundary is fixed, so no part's data may contain it after two dashes, or the body would
  // split in the wrong place.
  const boundary = '----corlintoTestBoundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    // The test is against undefined, not emptiness: a part with `filename: ''` still gets a
    // filename attribute, while one without the property is sent as a plain field.
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    // Everything is gathered as Buffers and joined at the end, because passing picture bytes
    // through a string would corrupt them.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  // The two extra dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A picture uploaded as the photo pages send it, into `path` as `name`; the stored file's record. */
export async function uploadPhoto(
  app: FastifyInstance,
  who: SignedIn,
  path: string,
  name: string,
  picture: { filename: string; data: Buffer } = { filename: 'p.png', data: new Raster(4, 4, [1, 2, 3]).png() },
): Promise<{ _id: string; url: string }> {
  const form = multipart([
    { name: 'path', data: path },
    { name: 'name', data: name },
    { name: 'file', filename: picture.filename, type: 'image/png', data: picture.data },
  ])
  // `form.headers` names the boundary used in the payload, so the two must travel together.
  const res = await app.inject({ method: 'POST', url: API + 'app/project/oss/uploadFile', payload: form.payload, headers: { ...form.headers, ...who.bearer } })
  return res.json().items
}

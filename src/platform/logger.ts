// The one debug logger. Lines never carry a token, a password or an address
// or header that holds one: such values are masked before printing.

// A key is secret by what its name holds, in any case, as the local service's
// request log masks query parameters: accessToken, refresh_token, pass,
// loginPassword, Authorization, clientSecret ... ("pwd" is a password too).
const SECRET_NAME = /token|pass|secret|authorization|pwd/i
// the same names inside a text: "name=value" of a query or form, and "name": "value" of JSON
const SECRET_PARAM_IN_TEXT = /([\w.-]*(?:token|pass|secret|authorization|pwd)[\w.-]*=)[^&\s"']+/gi
const SECRET_JSON_IN_TEXT = /("[^"\\]*(?:token|pass|secret|authorization|pwd)[^"\\]*"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/gi
const BEARER = /Bearer\s?[A-Za-z0-9\-._~+/=]+/g
const MAX_DEPTH = 4

// import.meta.env is there only where Vite or Vitest prepared the module
let enabled = typeof import.meta !== 'undefined' && !!(import.meta as { env?: { DEV?: boolean } }).env?.DEV

export function setLogging(on: boolean): void {
  enabled = on
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.replace(SECRET_PARAM_IN_TEXT, '$1***').replace(SECRET_JSON_IN_TEXT, '$1"***"').replace(BEARER, 'Bearer ***')
  }
  if (!value || typeof value !== 'object') return value
  // an error's name and message are not own enumerable fields: without this it would print as {}
  if (value instanceof Error) return `${value.name}: ${redact(value.message)}`
  // past the depth we look into, nothing is printed: it could hold a secret
  if (depth > MAX_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_NAME.test(k) ? '***' : redact(v, depth + 1)
  }
  return out
}

export const logger = {
  debug(...args: unknown[]): void {
    if (!enabled) return
    console.debug(...args.map((a) => redact(a)))
  },
  warn(...args: unknown[]): void {
    console.warn(...args.map((a) => redact(a)))
  },
  /**
   * Lets a promise go on by itself (a navigation, a load nobody waits for):
   * should it reject, the reason is warned with `what`, never left unhandled.
   */
  ifFails(work: Promise<unknown>, what: string): void {
    work.catch((e: unknown) => logger.warn(what, e))
  },
  /**
   * The same for a navigation that is waited for (a tap guard that must stay
   * busy until the page has moved): resolves once it ended, never rejects.
   */
  async settled(work: Promise<unknown>, what: string): Promise<void> {
    try {
      await work
    } catch (e: unknown) {
      logger.warn(what, e)
    }
  },
}

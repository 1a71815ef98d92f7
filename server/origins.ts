// The page origins the service trusts: its own addresses and those configured
// (ALLOWED_ORIGINS). The push socket and the test hooks let a page in only when
// its Origin is one of them, compared as scheme, host and port. The request's
// own Host header decides nothing: a page of another site can name any host.
import { networkInterfaces } from 'node:os'

/** An origin in one form ("http://host:port", default port left out, lower case); null for anything that is none. */
export function normalOrigin(value: string): string | null {
  try {
    const url = new URL(value)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return url.origin
  } catch {
    return null
  }
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]']

function hostText(address: string): string {
  return address.includes(':') ? `[${address}]` : address
}

/**
 * The origins of the service's own pages when it listens on `host` and `port`:
 * every local address for a wildcard host, the loopback names for a loopback
 * one, else the host itself.
 */
export function ownOrigins(host: string, port: number): string[] {
  let hosts: string[]
  if (host === '0.0.0.0' || host === '::') {
    const local = Object.values(networkInterfaces())
      .flat()
      .filter((a) => a !== undefined && (host === '::' || a.family === 'IPv4'))
      .map((a) => hostText(a!.address))
    hosts = [...LOOPBACK, ...local]
  } else if (LOOPBACK.includes(hostText(host)) || host.startsWith('127.')) hosts = [...LOOPBACK, hostText(host)]
  else hosts = [hostText(host)]
  return [...new Set(hosts.map((h) => `http://${h}:${port}`))]
}

/**
 * Whether a request's Origin header is one of `allowed`. No Origin at all is
 * no browser page (a native client, a test run's own calls): nothing to check.
 */
export function originAllowed(origin: string | undefined, allowed: readonly string[]): boolean {
  if (origin === undefined) return true
  const own = normalOrigin(origin)
  return own !== null && allowed.some((a) => normalOrigin(a) === own)
}

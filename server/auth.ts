// Password hashes and the login sessions the service issues. A session holds
// three random tokens: the access token (sent as "Bearer"+token to the current
// service, the bearer upload and the socket), its refresh token, and the legacy
// token (sent raw to the legacy service). Each kind is only valid where it belongs.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 }

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return Promise.resolve(false)
  const expected = Buffer.from(hash, 'base64url')
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, key) =>
      resolve(!err && key.length === expected.length && timingSafeEqual(key, expected)),
    )
  })
}

/** Checked for unknown accounts too, so a reply's timing does not tell which accounts exist. */
export const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'))

export interface Session {
  userMid: number
  accessToken: string
  refreshToken: string
  legacyToken: string
  issuedAt: number
  expiresAt: number
}

export const TOKEN_LIFETIME_SECONDS = 12 * 60 * 60

const token = () => randomBytes(32).toString('base64url')

export class SessionStore {
  private byAccess = new Map<string, Session>()
  private byLegacy = new Map<string, Session>()
  private revokeListeners: ((session: Session) => void)[] = []

  constructor(
    private readonly lifetimeSeconds = TOKEN_LIFETIME_SECONDS,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userMid: number): Session {
    const issuedAt = this.now()
    const session: Session = {
      userMid,
      accessToken: token(),
      refreshToken: token(),
      legacyToken: randomBytes(24).toString('hex'),
      issuedAt,
      expiresAt: issuedAt + this.lifetimeSeconds * 1000,
    }
    this.byAccess.set(session.accessToken, session)
    this.byLegacy.set(session.legacyToken, session)
    return session
  }

  get lifetime(): number {
    return this.lifetimeSeconds
  }

  /** The session of an `Authorization` value "Bearer<token>" (a blank after "Bearer" is tolerated). */
  fromBearer(header: unknown): Session | undefined {
    if (typeof header !== 'string' || !header.startsWith('Bearer')) return undefined
    return this.live(this.byAccess.get(header.slice('Bearer'.length).trim()))
  }

  /** The session of a raw legacy token. */
  fromLegacy(header: unknown): Session | undefined {
    if (typeof header !== 'string' || header.length === 0) return undefined
    return this.live(this.byLegacy.get(header.trim()))
  }

  revoke(session: Session): void {
    this.byAccess.delete(session.accessToken)
    this.byLegacy.delete(session.legacyToken)
    for (const listener of this.revokeListeners) listener(session)
  }

  /** Every token becomes invalid at once (a test reset). */
  clear(): void {
    for (const session of [...this.byAccess.values()]) this.revoke(session)
  }

  onRevoke(listener: (session: Session) => void): void {
    this.revokeListeners.push(listener)
  }

  private live(session: Session | undefined): Session | undefined {
    if (!session) return undefined
    if (session.expiresAt <= this.now()) {
      this.revoke(session)
      return undefined
    }
    return session
  }
}

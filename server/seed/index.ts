// The records every area builds on (people, sites, events, dictionaries), as a
// fresh, independent copy on every call, so a reset never shares records with
// what the previous run changed. The areas add their own on top (areas/index.ts).
import { hashPassword } from '../auth'
import type { Data } from '../model'
import { dictionaries } from './dictionaries'
import { seedEvents } from './events'
import { buttonsByRole, follows, menus, menusByRole, organisations, users } from './people'
import { demoPassword } from './settings'
import { buildings, devices, drawings, projects } from './sites'

// scrypt is slow on purpose; hash each account once per password and reuse it on resets
const hashCache = new Map<string, string>()
function hashFor(account: string, password: string): string {
  const key = `${account}\u0000${password}`
  let hash = hashCache.get(key)
  if (!hash) {
    hash = hashPassword(password)
    hashCache.set(key, hash)
  }
  return hash
}

export function createBaseSeed(now = Date.now()): Data {
  const password = demoPassword()
  return structuredClone({
    organisations,
    users: users.map((u) => ({ ...u, passwordHash: hashFor(u.loginAccount, password) })),
    menusByRole,
    buttonsByRole,
    menus,
    projects,
    buildings,
    drawings,
    devices,
    events: seedEvents(now),
    dictionaries,
    follows,
    nextId: 1000,
  })
}

// Synchronous key-value storage over localStorage. Values are JSON. A key that
// is missing or unreadable reads as an empty text, never as a crash; when the
// browser refuses storage (private mode, quota) the values live in memory.

const memory = new Map<string, string>()

function backend(): Storage | null {
  try {
    const s = globalThis.localStorage
    if (!s) return null
    return s
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  // memory holds only writes that the browser refused, so it is newer than
  // whatever the browser still keeps under the key
  let raw: string | null = memory.get(key) ?? null
  if (raw === null) {
    try {
      raw = backend()?.getItem(key) ?? null
    } catch {
      raw = null
    }
  }
  if (raw === null || raw === '') return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const raw = JSON.stringify(value === undefined ? '' : value)
  const s = backend()
  try {
    if (s) {
      s.setItem(key, raw)
      memory.delete(key)
      return
    }
  } catch {
    // fall through to memory
  }
  memory.set(key, raw)
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  try {
    backend()?.removeItem(key)
  } catch {
    // nothing stored there
  }
}

export function clearStorageSync(): void {
  memory.clear()
  try {
    backend()?.clear()
  } catch {
    // nothing to clear
  }
}

/** Asynchronous read, for the few callers that read without blocking. */
export function getStorage<T = unknown>(key: string): Promise<T | ''> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}

/** True when a stored value is a record with at least one field. */
export function hasFields(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.keys(value as object).length > 0
}

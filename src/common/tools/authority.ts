// Button authorities: texts such as "maintenanceRepair:acceptx" that the server
// grants per user. The list is read from storage at every call, so a log-out
// or a new login takes effect at once; without a stored list nothing shows.
import { getStorageSync } from '@/platform/storage'

export function judgmentAuthority(name: unknown): boolean {
  if (typeof name !== 'string') return false
  const list = getStorageSync<unknown>('buttonMenu')
  if (!Array.isArray(list)) return false
  return list.some((entry) => !!entry && typeof entry === 'object' && (entry as { name?: unknown }).name === name)
}

// Emptiness as the pages test bare replies and stored records: a list needs an
// element; anything else needs a member (a record's field, a text's character).
// Numbers and truth values have no members, so they count as empty.

export function isNotEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  if (!value) return false
  if (typeof value === 'string') return value.length > 0
  if (typeof value !== 'object') return false
  return Object.keys(value).length > 0
}

export function isEmpty(value: unknown): boolean {
  return !isNotEmpty(value)
}

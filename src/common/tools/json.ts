/** A reply's text read as JSON; a value that is no text stays as it is, a text that is no JSON gives undefined. */
export function parseJsonText(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return undefined
  }
}

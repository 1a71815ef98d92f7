// File addresses. Apart from the uploads, so that pages which only show files
// do not load the upload code with the first screen.
import { FILE_URL } from '@/common/config'
import type { FileRecord } from '@/common/types'

/**
 * Address of a file: a text is the path itself; a record gives its `Thumbnail`
 * or its `Path`, with no fallback between them. Full addresses stay as they
 * are, other paths are relative to the file server. No path gives null.
 */
export function filePath(value: unknown, thumb = false): string | null {
  let path: unknown
  if (typeof value === 'string') path = value
  else if (value && typeof value === 'object') path = thumb ? (value as Partial<FileRecord>).Thumbnail : (value as Partial<FileRecord>).Path
  if (typeof path !== 'string' || !path) return null
  return path.startsWith('http') ? path : FILE_URL + '/' + path
}

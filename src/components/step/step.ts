// Rows of the progress list and the photos each row holds.

import type { StepItem } from '@/common/types'

export type { StepItem }

/** The photo addresses of a row; a row built from a sparse record may have none. */
export function photosOf(item: Partial<StepItem> | null | undefined): string[] {
  const detail = item?.detail
  return Array.isArray(detail) ? detail.filter((a): a is string => typeof a === 'string' && a !== '') : []
}

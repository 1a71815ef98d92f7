// Rows of the progress list and the photo preview they open.

import type { StepItem } from '@/common/types'

export type { StepItem }

/** The photo addresses of a row; a row built from a sparse record may have none. */
export function photosOf(item: Partial<StepItem> | null | undefined): string[] {
  const detail = item?.detail
  return Array.isArray(detail) ? detail.filter((a): a is string => typeof a === 'string' && a !== '') : []
}

export interface PreviewOptions {
  images: string[]
  startPosition: number
  loop: boolean
}

/** The full-screen preview over all photos of a row, starting at the tapped one. */
export function previewOf(item: Partial<StepItem> | null | undefined, address: string): PreviewOptions {
  const images = photosOf(item)
  return { images, startPosition: Math.max(0, images.indexOf(address)), loop: true }
}

// A camera's live stream as the pages that play one ask for it: the event
// detail for the camera bound to its device, a cloud box's list for one of
// its cameras. The popup then plays the address (see liveVideo).
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { asText } from '@/common/types'
import type { PageLife } from '@/platform/pages'

export const LIVE_FAILED = '获取直播视频失败'

/** What a page's video popup shows. */
export interface LiveVideo {
  show: boolean
  src: string
}

/**
 * Asks for the stream of camera `id` for as long as the page lives: its
 * address, or null when none came (the user is told) or the page was left.
 */
export async function cameraStream(id: unknown, life: PageLife): Promise<string | null> {
  const outcome = await apiOutcome('getCameraLive2', { id }, null, { signal: life.signal })
  if (!life.isOpen()) return null
  const src = outcome.ok ? asText(outcome.reply.items).trim() : ''
  if (src) return src
  $tools.msg({ title: LIVE_FAILED })
  return null
}

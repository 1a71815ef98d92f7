// The notification sound of $tools.
import { playNotice } from '@/platform/audio'

/** Plays the short notification sound once. False when the browser refused it. */
export function prompt_tone(): Promise<boolean> {
  return playNotice().catch(() => false)
}

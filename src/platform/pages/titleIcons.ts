// Title-bar glyphs: the configured code point stays the button's identifier;
// here is only how each one is drawn in the browser.
import type { TitleButton } from '@/pages.config'

/** Glyphs of the kit's icon font, drawn with the kit's closest icon. */
const KIT_ICONS: Record<string, string> = {
  e633: 'replay', // reload
  e67b: 'add-o', // add
  e67f: 'records-o', // records / report
  e644: 'passed', // selection on/off
}

export type TitleIcon = { kind: 'kit'; name: string } | { kind: 'save' } | null

export function titleIconOf(button: TitleButton | undefined): TitleIcon {
  if (!button) return null
  const glyph = button.glyph.toLowerCase()
  if (button.font === 'iconfont') return glyph === 'e62a' ? { kind: 'save' } : null
  const name = KIT_ICONS[glyph] ?? button.icon
  return name ? { kind: 'kit', name } : null
}

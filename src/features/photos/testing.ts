// Test help for pages with a photo control: a pick as the camera layer's file
// input hands it over, after a tap on the control's add tile.
import { flushPromises } from '@vue/test-utils'

interface Tappable {
  find(selector: string): { exists(): boolean; trigger(event: string): Promise<void> }
}

export const picture = (name: string, type = 'image/jpeg') => new File([new Uint8Array([0xff, 0xd8, 0xff, name.length])], name, { type })

/** Taps the add tile inside `root` and picks `names` in the chooser that opens; false when no chooser opened. */
export async function pickPhotos(root: Tappable, ...names: string[]): Promise<boolean> {
  const tile = root.find('.van-uploader__upload')
  if (!tile.exists()) return false
  await tile.trigger('click')
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) return false
  Object.defineProperty(input, 'files', { value: names.map((n) => picture(n)), configurable: true })
  input.dispatchEvent(new Event('change'))
  for (let i = 0; i < 4; i++) await flushPromises()
  return true
}

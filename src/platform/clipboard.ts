// Copying text. The async clipboard needs a secure origin and, on some phones,
// a permission; the old selection copy still works where it does not.

function copyBySelection(text: string): boolean {
  const doc = globalThis.document
  if (!doc?.body) return false
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof doc.execCommand === 'function' && doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Puts text on the clipboard; rejects when neither way of copying worked. */
export async function setClipboardData(data: string): Promise<void> {
  const text = data == null ? '' : String(data)
  const clip = (globalThis.navigator as Navigator | undefined)?.clipboard
  if (clip?.writeText) {
    try {
      await clip.writeText(text)
      return
    } catch {
      // refused; try the selection copy
    }
  }
  if (!copyBySelection(text)) throw new Error('setClipboardData:fail')
}

/** Reads the clipboard's text; rejects where the browser does not allow it. */
export async function getClipboardData(): Promise<string> {
  const clip = (globalThis.navigator as Navigator | undefined)?.clipboard
  if (!clip?.readText) throw new Error('getClipboardData:fail unsupported')
  return clip.readText()
}

// Camera and album for the web. Pictures come from a hidden file
// input (the phone offers its camera and gallery for it); each chosen picture
// gets an object URL that pages use as its "local path" for display and hand
// back to the uploads, which find the file again by that address.

export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** most pictures to take from one pick (default 1) */
  count?: number
  /** where pictures may come from (default both) */
  sourceType?: ImageSource[]
}

export interface ChosenImage {
  /** object URL of the picture, usable as <img src> and as an upload's local path */
  path: string
  file: File
  name: string
  size: number
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

/** Why no picture came back; `errMsg` ends in "cancel" when the user backed out. */
export class CameraError extends Error {
  readonly errMsg: string
  readonly cancelled: boolean
  constructor(errMsg: string, cancelled: boolean) {
    super(errMsg)
    this.name = 'CameraError'
    this.errMsg = errMsg
    this.cancelled = cancelled
  }
}

// object URL -> the file behind it, for the uploads
const localFiles = new Map<string, Blob>()

function createObjectUrl(blob: Blob): string {
  return URL.createObjectURL(blob)
}

/** Registers a picture (from our chooser or from the kit's uploader) and returns its local path. */
export function localPathOf(file: Blob): string {
  for (const [path, f] of localFiles) if (f === file) return path
  const path = createObjectUrl(file)
  localFiles.set(path, file)
  return path
}

/** The file behind a local path, or undefined when the path is not one of ours. */
export function localFile(path: string): Blob | undefined {
  return localFiles.get(path)
}

/** Frees a local path once its picture is no longer shown or needed for an upload. */
export function releaseLocalPath(path: string): void {
  if (!localFiles.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    // already gone
  }
}

let pending: { input: HTMLInputElement; fail: (e: CameraError) => void } | null = null

function settlePending(): void {
  const p = pending
  pending = null
  p?.input.remove()
}

/**
 * Lets the user take or pick pictures. Resolves with the chosen ones; rejects
 * with a cancelled CameraError when the user backs out. A new call ends a
 * chooser that is still open, so an input never lingers in the page.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 1))
  const sources = opts.sourceType?.length ? opts.sourceType : ['camera', 'album']
  if (pending) {
    const old = pending
    settlePending()
    old.fail(new CameraError('chooseImage:fail cancel', true))
  }
  return new Promise<ChooseImageResult>((resolve, reject) => {
    const doc = globalThis.document
    if (!doc) {
      reject(new CameraError('chooseImage:fail no document', false))
      return
    }
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // camera only: ask the browser for the camera instead of the gallery
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const me = { input, fail: reject }
    pending = me
    input.addEventListener('change', () => {
      if (pending !== me) return
      const files = Array.from(input.files ?? []).slice(0, count)
      settlePending()
      if (!files.length) {
        reject(new CameraError('chooseImage:fail cancel', true))
        return
      }
      const tempFiles = files.map((file) => ({ path: localPathOf(file), file, name: file.name, size: file.size, type: file.type }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      if (pending !== me) return
      settlePending()
      reject(new CameraError('chooseImage:fail cancel', true))
    })
    doc.body.appendChild(input)
    input.click()
  })
}

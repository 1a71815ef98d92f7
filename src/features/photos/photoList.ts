// The one photo list behind every photo control: pictures come from the camera
// or the album (src/platform/camera.ts), are previewed by their local path,
// removed, capped at a maximum, and their local paths are released once they
// leave the list or the page. Uploads run before anything is sent, one photo
// after another (or all at once where a page asks), and a failed one stops
// the submission with the form kept.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { $tools } from '@/common/tools'
import { singleFlight } from '@/common/tools/tap'
import { isRecord, normaliseFileRecord, normaliseUploadedFile, type FileRecord, type PhotoEntry, type UploadedFile } from '@/common/types'
import { chooseImage, localPathOf, releaseLocalPath, type ImageSource } from '@/platform/camera'
import { logger } from '@/platform/logger'
import { hideLoading, showLoading } from '@/platform/ui'

export const PHOTO_TEXTS = { uploadFailed: '图片上传失败' } as const

/** The failure toast that names the photo: "图片" + its name (or running number) + "上传失败". */
export const namedUploadFailure = (photo: PhotoItem): string => '图片' + String(photo.name ?? '') + '上传失败'

/** An entry of a photo list; a picture picked on this page still carries its file. */
export interface PhotoItem extends PhotoEntry {
  file?: Blob
}

export interface PhotoListOptions {
  /** most photos in the list (default no limit) */
  max?: number
  /** 'first': a pick adds only its first picture; 'all' (default): every picture, while there is room */
  perPick?: 'first' | 'all'
  /** where pictures may come from (default camera and album) */
  sourceType?: ImageSource[]
  /**
   * Gives each picked picture its name, from the list's length at the moment
   * it joins. By default a picture is named by that length plus 1, so a
   * deletion and a new pick can repeat a name; a page whose stored file names
   * come from these names passes `runningNames()` (one source for all its
   * lists), so no name comes twice.
   */
  nextName?: (length: number) => number
}

/** A running number for the life of a page: 1, 2, 3 ... never the same twice. */
export function runningNames(): () => number {
  let last = 0
  return () => (last += 1)
}

export interface PhotoList {
  photos: Ref<PhotoItem[]>
  /** the list holds its maximum */
  full: ComputedRef<boolean>
  max: number
  /** Lets the user take or pick pictures and adds them; resolves with how many joined (0 when cancelled). */
  pick(): Promise<number>
  /** Adds picked files as the options say; the number that joined. */
  addFiles(files: readonly Blob[]): number
  /** Removes the entry at `index` and frees its local path. */
  remove(index: number): void
  /** Replaces the list with stored photos (as loaded from a record). */
  load(entries: readonly PhotoEntry[]): void
  /** Frees every local path of the list; runs by itself when the owning scope ends. */
  release(): void
}

/** A picture picked on this page, not stored yet. */
export function isNewPhoto(item: PhotoItem): item is PhotoItem & { file: Blob } {
  return item.file instanceof Blob
}

export function usePhotoList(opts: PhotoListOptions = {}): PhotoList {
  const max = opts.max !== undefined && opts.max >= 0 ? Math.floor(opts.max) : Infinity
  const perPick = opts.perPick ?? 'all'
  const photos = ref<PhotoItem[]>([])
  const full = computed(() => photos.value.length >= max)
  let alive = true

  function freeAll(items: readonly PhotoItem[]): void {
    for (const p of items) if (isNewPhoto(p)) releaseLocalPath(p.url)
  }

  function addFiles(files: readonly Blob[]): number {
    const offered = (perPick === 'first' ? files.slice(0, 1) : files).filter((f) => f instanceof Blob)
    const room = Math.max(0, max - photos.value.length)
    const joining = offered.slice(0, room)
    if (!joining.length || !alive) return 0
    const start = photos.value.length
    // names follow the length of the list at the pick, so a deletion renumbers nothing
    const added = joining.map((file, i): PhotoItem => ({ url: localPathOf(file), name: opts.nextName ? opts.nextName(start + i) : start + i + 1, file }))
    photos.value = [...photos.value, ...added]
    return added.length
  }

  async function pick(): Promise<number> {
    if (full.value || !alive) return 0
    const room = max - photos.value.length
    const count = perPick === 'first' ? 1 : Math.min(room, 9)
    try {
      const chosen = await chooseImage({ count, sourceType: opts.sourceType })
      const files = chosen.tempFiles.map((f) => f.file)
      const joined = addFiles(files)
      // pictures that did not join are not kept anywhere: free their paths now
      for (const f of chosen.tempFiles) if (!photos.value.some((p) => p.url === f.path)) releaseLocalPath(f.path)
      return joined
    } catch (e) {
      logger.debug('[photos] no picture taken', e)
      return 0
    }
  }

  function remove(index: number): void {
    const gone = photos.value[index]
    if (!gone) return
    if (isNewPhoto(gone)) releaseLocalPath(gone.url)
    photos.value = photos.value.filter((_, i) => i !== index)
  }

  function load(entries: readonly PhotoEntry[]): void {
    // an empty list loaded into an empty one changes nothing: what shows it is not drawn again
    if (entries.length === 0 && photos.value.length === 0) return
    freeAll(photos.value)
    photos.value = entries.filter((e) => isRecord(e) && typeof e.url === 'string' && e.url !== '').map((e) => ({ ...e }))
  }

  function release(): void {
    alive = false
    freeAll(photos.value)
  }

  if (getCurrentScope()) onScopeDispose(release)

  return { photos, full, max, pick, addFiles, remove, load, release }
}

// ---------------------------------------------------------------- uploads

/** Some photo of a submission was not stored. */
export class PhotoUploadFailed extends Error {
  readonly photo: PhotoItem
  constructor(photo: PhotoItem, cause: unknown) {
    super(`photo ${String(photo.name ?? '')} not uploaded`)
    this.name = 'PhotoUploadFailed'
    this.photo = photo
    this.cause = cause
  }
}

/** The file-server upload of one new photo: the stored `FileRecord`. */
export async function uploadToFileServer(photo: PhotoItem): Promise<FileRecord> {
  const reply = await $tools.uploadFile(photo.file ?? photo.url)
  return normaliseFileRecord(JSON.parse(String(reply.data)))
}

/** The bearer upload of one new photo into `folder`: the stored file ({url, _id, path, name}). */
export function uploadWithBearer(folder: () => string): (photo: PhotoItem) => Promise<UploadedFile> {
  return async (photo) => {
    const reply = await $tools.uploadMongoFile(photo.file ?? photo.url, folder(), String(photo.name ?? ''))
    const body = JSON.parse(String(reply.data)) as unknown
    return normaliseUploadedFile(isRecord(body) ? body.items : undefined)
  }
}

export interface UploadWalkOptions {
  /**
   * Every new photo goes up at the same time; each list then holds its kept
   * photos in list order, then its uploads in the order they answered. Once
   * all have answered, a failure ends the walk with the first failed photo of
   * the lists.
   */
  together?: boolean
}

/**
 * Walks the lists in order, one photo at a time: a stored photo is kept as
 * `keep` gives it, a new one is uploaded and becomes what `upload` answers.
 * The first failure ends the walk with a PhotoUploadFailed.
 */
export async function uploadPhotoLists<T>(
  lists: readonly (readonly PhotoItem[])[],
  upload: (photo: PhotoItem & { file: Blob }) => Promise<T>,
  keep: (photo: PhotoItem) => T,
  { together = false }: UploadWalkOptions = {},
): Promise<T[][]> {
  if (together) return uploadTogether(lists, upload, keep)
  const out: T[][] = []
  for (const list of lists) {
    const done: T[] = []
    for (const photo of [...list]) {
      if (!isNewPhoto(photo)) {
        done.push(keep(photo))
        continue
      }
      try {
        done.push(await upload(photo))
      } catch (e) {
        throw new PhotoUploadFailed(photo, e)
      }
    }
    out.push(done)
  }
  return out
}

async function uploadTogether<T>(
  lists: readonly (readonly PhotoItem[])[],
  upload: (photo: PhotoItem & { file: Blob }) => Promise<T>,
  keep: (photo: PhotoItem) => T,
): Promise<T[][]> {
  const out: T[][] = lists.map(() => [])
  const failures = new Map<PhotoItem, unknown>()
  const flights: Promise<void>[] = []
  lists.forEach((list, l) => {
    for (const photo of [...list]) {
      if (!isNewPhoto(photo)) {
        out[l].push(keep(photo))
        continue
      }
      flights.push(
        upload(photo).then(
          (stored) => void out[l].push(stored),
          (e) => void failures.set(photo, e),
        ),
      )
    }
  })
  await Promise.all(flights)
  if (failures.size) {
    const first = lists.flat().find((p) => failures.has(p))!
    throw new PhotoUploadFailed(first, failures.get(first))
  }
  return out
}

export interface PhotoSubmitOptions<T, R> {
  lists: readonly (readonly PhotoItem[])[]
  upload: (photo: PhotoItem & { file: Blob }) => Promise<T>
  keep: (photo: PhotoItem) => T
  /** Sends the record once every photo is stored; its answer is the submission's. */
  send: (uploaded: T[][]) => Promise<R>
  /** a loading overlay over the whole submission, e.g. "提交中" */
  loading?: string
  /** every new photo goes up at the same time (see UploadWalkOptions) */
  together?: boolean
  /** the toast of a failed upload; "图片上传失败" unless the page names the photo */
  failedText?: (photo: PhotoItem) => string
}

export type PhotoSubmitResult<R> = { sent: true; reply: R } | { sent: false; why: 'busy' | 'upload-failed' }

/**
 * One submission at a time for a page: a tap while one runs does nothing. A
 * failed upload says so ("图片上传失败", or the page's text naming the photo)
 * and sends nothing; the lists stay as they were, so the user can try again.
 */
export function usePhotoSubmit() {
  const busy = ref(false)

  const run = singleFlight(async (o: PhotoSubmitOptions<unknown, unknown>): Promise<PhotoSubmitResult<unknown>> => {
    busy.value = true
    // no mask: the user can still leave the page while photos go up
    if (o.loading) showLoading({ title: o.loading, mask: false })
    let loading = !!o.loading
    const endLoading = () => {
      if (loading) hideLoading()
      loading = false
    }
    try {
      let uploaded: unknown[][]
      try {
        uploaded = await uploadPhotoLists(o.lists, o.upload, o.keep, { together: o.together })
      } catch (e) {
        logger.warn('[photos] submission stopped:', e)
        endLoading()
        const failed = e instanceof PhotoUploadFailed && o.failedText ? o.failedText(e.photo) : PHOTO_TEXTS.uploadFailed
        $tools.msg({ title: failed })
        return { sent: false, why: 'upload-failed' }
      }
      return { sent: true, reply: await o.send(uploaded) }
    } finally {
      endLoading()
      busy.value = false
    }
  })

  async function submit<T, R>(o: PhotoSubmitOptions<T, R>): Promise<PhotoSubmitResult<R>> {
    const result = await run(o as PhotoSubmitOptions<unknown, unknown>)
    return (result ?? { sent: false, why: 'busy' }) as PhotoSubmitResult<R>
  }

  return { busy, submit }
}

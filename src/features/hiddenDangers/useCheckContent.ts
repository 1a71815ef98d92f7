// One check content of an inspection task: a content still "未查" is recorded
// here as "正常" (note and photos) or "异常" (the project it lies in, whether it
// was rectified on the spot, and then the rectification photos and note). A
// checked content opens read-only. Photos are all stored before the content is
// sent; a failed upload sends nothing and keeps what was entered.
import { computed, ref, shallowRef, watchEffect } from 'vue'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { asId, asList, asRecord, asText, isRecord, normaliseDictionaryItem, type DictionaryItem } from '@/common/types'
import { namedUploadFailure, runningNames, usePhotoList, usePhotoSubmit } from '@/features/photos/photoList'
import { navigateBack, onLoad, usePageLife, usePageQueryText } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { contentPhotoUpload, keepContentPhoto } from './photos'
import { DANGER_STATE, normaliseCheckContent, recordFromQuery, RESULT, timeMs, type CheckContent, type PathPhoto } from './records'

export const CONTENT_TEXTS = {
  loadFailed: '查询信息失败',
  legalFailed: '查询法律列表失败',
  modeFailed: '查询检查方式列表失败',
  projectsFailed: '查询项目列表失败',
  chooseProject: '请先选择项目',
  submitting: '正在提交信息...',
  submitFailed: '提交失败',
} as const

/**
 * Given to each of the two photo lists separately, so it limits one list and not their sum.
 */
export const MAX_PHOTOS = 10

export const RESULT_CHOICES = [RESULT.normal, RESULT.abnormal] as const
/**
 * The values are the state codes stored in the content. groupChange looks the label up here as
 * well, so the choice and the saved key stay in step.
 */
export const STATE_CHOICES = [
  { label: '已整改', value: DANGER_STATE.rectified },
  { label: '未整改', value: DANGER_STATE.confirmed },
] as const

/** The name of the dictionary item whose code is `code`; empty until it is known. */
export function dictionaryName(items: readonly DictionaryItem[], code: unknown): string {
  const text = asText(code)
  // Without this return an empty code would match an item whose own code reads as empty, and show
  // its name.
  if (!text) return ''
  return items.find((d) => asText(d.code) === text)?.name ?? ''
}

/**
 * Null marks a reply without a list, as opposed to an empty list, so that the callers keep the
 * options they have.
 */
function dictionaryOf(reply: unknown): DictionaryItem[] | null {
  return isRecord(reply) && Array.isArray(reply.items) ? asList(reply.items).filter(isRecord).map(normaliseDictionaryItem) : null
}

/**
 * Holds the state of one content page and must be called during component setup, since it
 * registers the load hook and the page life. Loading starts four independent requests, the detail
 * request fills checkItem and the photo lists, the form functions change checkItem in place, and
 * confirm sends it.
 */
export function useCheckContent() {
  const queryText = usePageQueryText()
  const item = shallowRef<Record<string, unknown>>({})
  const userInfo = asRecord(getStorageSync('userInfo'))
  const checkItem = ref<CheckContent | null>(null)
  // Turns true only for a content that arrives unchecked. The project picker and the save both
  // depend on it.
  const edit = ref(false)
  // a photo is stored under its name: one running number for both lists, so no two share one
  const nextName = runningNames()
  // The first list holds the finding photos (photos1), the second the rectification photos
  // (photos2). Loading and saving both rely on this order.
  const photos = [usePhotoList({ max: MAX_PHOTOS, nextName }), usePhotoList({ max: MAX_PHOTOS, nextName })] as const
  const legals = shallowRef<DictionaryItem[]>([])
  const inspectionModes = shallowRef<DictionaryItem[]>([])
  const projects = shallowRef<{ id: unknown; label: string }[]>([])
  const show = ref(false)
  const { busy, submit } = usePhotoSubmit()
  const life = usePageLife()

  // The picker value is a position in projects, not a project id, and confirmProject uses it as an
  // index.
  const columns = computed(() => projects.value.map((p, i) => ({ text: p.label, value: i })))
  const legalBasisName = computed(() => dictionaryName(legals.value, checkItem.value?.legalBasis))
  const inspectionModeName = computed(() => dictionaryName(inspectionModes.value, checkItem.value?.inspectionMode))
  const abnormal = computed(() => checkItem.value?.inspectionStatus === RESULT.abnormal)
  const rectified = computed(() => checkItem.value?.state === DANGER_STATE.rectified)

  // a shown name also goes into the content, so the save carries it
  watchEffect(() => {
    // The effect reads the content and both names, so it runs again whichever of the three loads
    // answers last. A code not found in its dictionary leaves an empty name in the content.
    const content = checkItem.value
    if (!content) return
    content.legalBasisName = legalBasisName.value
    content.inspectionModeName = inspectionModeName.value
  })

  onLoad((query) => {
    // Must come before getItemDetail, which takes the id from item. The other three loads do not
    // use it, so none waits for another.
    item.value = recordFromQuery(query.item, queryText) ?? {}
    void getProject()
    void getlegalBasis()
    void getItemDetail()
    void getInspectionMode()
  })

  /** One load of `line`: the reply when it is a success, else its failure toast and null; null too once it no longer counts. */
  async function load(line: string, call: (signal: AbortSignal) => ReturnType<typeof apiOutcome>, failText: string): Promise<unknown | null> {
    const ticket = life.begin(line)
    const outcome = await call(ticket.signal)
    // Asked before the outcome is looked at, so an outdated failure raises no toast either. Each
    // line has its own ticket, which keeps the four loads from cancelling one another.
    if (!ticket()) return null
    if (outcome.ok) return outcome.reply
    $tools.msg({ title: failText })
    return null
  }

  async function getProject(): Promise<void> {
    const reply = await load('projects', (signal) => apiOutcome('hiddenDangerTaskGetPro', null, null, { signal }), CONTENT_TEXTS.projectsFailed)
    if (!reply) return
    const list = asList(asRecord(asRecord(reply).items).projects).filter(isRecord)
    // New entries go behind the present ones, so positions already offered by the picker keep
    // their meaning.
    projects.value = [...projects.value, ...list.map((p) => ({ id: p.id, label: asText(p.full_name) }))]
  }

  async function getlegalBasis(): Promise<void> {
    const reply = await load('legals', (signal) => apiOutcome('getLegalBasis', null, null, { signal }), CONTENT_TEXTS.legalFailed)
    const items = reply ? dictionaryOf(reply) : null
    if (items) legals.value = items
  }

  async function getInspectionMode(): Promise<void> {
    const reply = await load('modes', (signal) => apiOutcome('getInspectionMode', null, null, { signal }), CONTENT_TEXTS.modeFailed)
    const items = reply ? dictionaryOf(reply) : null
    if (items) inspectionModes.value = items
  }

  async function getItemDetail(): Promise<void> {
    const id = asId(item.value.id)
    // Without an id there is nothing to ask for, so the failure is told without sending a request.
    if (id === '') return void $tools.msg({ title: CONTENT_TEXTS.loadFailed })
    const reply = await load('detail', (signal) => apiOutcome('getTaskContentDetails', {}, { id }, { signal }), CONTENT_TEXTS.loadFailed)
    if (!reply) return
    const items = asRecord(reply).items
    // A successful reply may still carry no record. It is treated like a failed load, and
    // checkItem stays as it was.
    if (!isRecord(items)) return void $tools.msg({ title: CONTENT_TEXTS.loadFailed })
    const content = normaliseCheckContent(items)
    photos[0].load(content.photos1.map((p) => ({ url: p.Path })))
    photos[1].load(content.photos2.map((p) => ({ url: p.Path })))
    // The status is tested before it is overwritten: afterwards the preselected normal result
    // looks the same as a stored one, and only edit still tells them apart. The server learns of
    // the preselection when the user saves.
    if (content.inspectionStatus === RESULT.unchecked) {
      edit.value = true
      content.inspectionStatus = RESULT.normal
    }
    checkItem.value = content
  }

  function selectProject(): void {
    if (edit.value) show.value = true
  }

  function confirmProject(picked: { value?: unknown } | undefined): void {
    show.value = false
    // A missing pick or a value that is no valid position finds no project, and the earlier choice
    // stays. Value 2 takes the third project.
    const project = picked ? projects.value[Number(picked.value)] : undefined
    if (!project || !checkItem.value) return
    checkItem.value.projectId = project.id as CheckContent['projectId']
    checkItem.value.projectName = project.label
  }

  function groupChange(value: string): void {
    if (!checkItem.value) return
    checkItem.value.state = value
    // A state that is not among the choices gives an empty key.
    checkItem.value.key = STATE_CHOICES.find((c) => c.value === value)?.label ?? ''
  }

  function toBack(): void {
    void navigateBack({ delta: 1 })
  }

  async function confirm(): Promise<void> {
    const content = checkItem.value
    // Stops a save before the detail has loaded, for a read-only content, after the page was left,
    // or while another submission is running.
    if (!content || !edit.value || !life.isOpen() || busy.value) return
    const user = { name: userInfo.fullName, id: userInfo.mid }
    const normal = content.inspectionStatus === RESULT.normal
    // A project is required for an abnormal result only. The empty forms are listed one by one
    // because a plain falsy test would also refuse the id 0.
    if (!normal && (content.projectId === '' || content.projectId === null || content.projectId === undefined)) {
      return $tools.msg({ title: CONTENT_TEXTS.chooseProject })
    }
    // Taken once, so a danger rectified on the spot carries the same confirmation and
    // rectification time.
    const now = Date.now()
    if (!normal) {
      // These go into the content itself and remain there if the submission fails; another
      // abnormal save overwrites them.
      content.confirmUserName = user.name
      content.confirmUserId = user.id
      content.confirmTime = now
      if (content.state === DANGER_STATE.rectified) {
        content.rectificationUserName = user.name
        content.rectificationUserId = user.id
        content.lastRectificationTime = now
      }
    }
    // "正常" stores the finding photos twice, as its own photos and as the finding's
    const lists = normal ? [photos[0].photos.value, photos[0].photos.value] : [photos[1].photos.value, photos[0].photos.value]
    const result = await submit({
      lists,
      upload: contentPhotoUpload,
      keep: keepContentPhoto,
      loading: CONTENT_TEXTS.submitting,
      failedText: namedUploadFailure,
      // The stored photos arrive in the order of lists. For a normal result both come from the
      // finding list and fill photos and photos1; for an abnormal one the first is the
      // rectification list and fills photos2. The remaining photo field keeps its loaded value.
      send: ([first, second]: PathPhoto[][]) => {
        // Works on a copy, so the content on the page keeps its creation time as received. A text
        // such as "2027-03-02 08:00:00" is sent as local milliseconds, and an unreadable one is
        // replaced by the current time.
        const body: CheckContent = { ...content, creationTime: timeMs(content.creationTime) ?? Date.now() }
        if (normal) Object.assign(body, { photos: first, photos1: second })
        else Object.assign(body, { photos2: first, photos1: second })
        return apiOutcome('editHiddenDanger', body, { id: content.id })
      },
    })
    // After the page was left, going back would close a page the user has since moved to. When
    // nothing was sent, there is no reply to judge.
    if (!life.isOpen() || !result.sent) return
    // Only an accepted save leaves the page; a refused one keeps it open with the entries in place
    // for another try.
    if (result.reply.ok) await navigateBack({ delta: 1 })
    else $tools.msg({ title: CONTENT_TEXTS.submitFailed })
  }

  return {
    item, userInfo, checkItem, edit, photos, legals, inspectionModes, columns, show, busy,
    legalBasisName, inspectionModeName, abnormal, rectified,
    getProject, getlegalBasis, getItemDetail, getInspectionMode, selectProject, confirmProject, groupChange, confirm, toBack,
  }
}

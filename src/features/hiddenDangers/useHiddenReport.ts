// The report of a new hidden danger: who found it and when, the project, what
// it is, a remark and photos. The project comes before the content, and
// nothing is sent until both are set. Each press builds the record's photos
// anew from what it stored, so a press after a refused one sends every photo once.
// A photo that cannot be stored stops the report with the form kept.
import { computed, reactive, ref, shallowRef } from 'vue'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { dateTimeText } from '@/common/tools/time'
import { asId, asList, asRecord, asText, isRecord, type Id } from '@/common/types'
import { namedUploadFailure, runningNames, usePhotoList, usePhotoSubmit } from '@/features/photos/photoList'
import { navigateBack, onLoad, usePageLife } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { dangerPhotoUpload } from './photos'
import { DANGER_STATE, PHOTO_TYPE, wholeSeconds, type HiddenDangerPhoto } from './records'

export const REPORT_TEXTS = {
  chooseProject: '请选择项目',
  enterContent: '请输入隐患内容',
  submitted: '提交成功',
  submitFailed: '提交失败',
  submitting: '提交中',
} as const

export const MAX_PHOTOS = 10

export interface ReportForm {
  createUserId: Id
  creationTime: number
  createUserName: string
  hiddenContent: string
  remark: string
  photo: HiddenDangerPhoto[]
  state: string
  projectId: Id
  projectName: string
}

export function useHiddenReport() {
  const form = reactive<ReportForm>({ createUserId: '', creationTime: 0, createUserName: '', hiddenContent: '', remark: '', photo: [], state: DANGER_STATE.reported, projectId: '', projectName: '' })
  const time = ref('')
  // stored names are "file-" + second + "-" + this number: it never repeats on the page
  const fileList = usePhotoList({ max: MAX_PHOTOS, nextName: runningNames() })
  const buildingColumnData = shallowRef<{ id: Id; full_name: string }[]>([])
  const showTime = ref(false)
  const showBuilding = ref(false)
  const { busy, submit } = usePhotoSubmit()
  const life = usePageLife()

  const columns = computed(() => buildingColumnData.value.map((p, i) => ({ text: p.full_name, value: i })))
  /** The time picker's value: [year, month, day] and [hour, minute, second] of `creationTime`. */
  const pickerValue = computed(() => {
    const [date, clock] = dateTimeText(form.creationTime).split(' ')
    return { date: date ? date.split('-') : [], time: clock ? clock.split(':') : [] }
  })

  onLoad(() => {
    form.creationTime = wholeSeconds(Date.now())
    time.value = dateTimeText(form.creationTime)
    const user = asRecord(getStorageSync('userInfo'))
    form.createUserName = asText(user.trueName)
    form.createUserId = asId(user.mid)
    void getOrganizations()
  })

  async function getOrganizations(): Promise<void> {
    const ticket = life.begin('projects')
    const outcome = await apiOutcome('hiddenRectification.getOrganizations', null, null, { signal: ticket.signal })
    if (!ticket() || !outcome.ok) return
    buildingColumnData.value = asList(asRecord(outcome.reply.items).projects)
      .filter(isRecord)
      .map((p) => ({ id: asId(p.id), full_name: asText(p.full_name) }))
  }

  /** The time picker's confirm: the picked date and time, to the second. */
  function confirmTime(date: readonly (string | number)[], clock: readonly (string | number)[]): void {
    showTime.value = false
    const [y, mo, d] = date.map(Number)
    const [h = 0, mi = 0, s = 0] = clock.map(Number)
    const picked = new Date(y, mo - 1, d, h, mi, s).getTime()
    if (!Number.isFinite(picked)) return
    form.creationTime = picked
    time.value = dateTimeText(picked)
  }

  function confirmBuilding(picked: { value?: unknown } | undefined): void {
    showBuilding.value = false
    const project = picked ? buildingColumnData.value[Number(picked.value)] : undefined
    if (!project) return
    form.projectName = project.full_name
    form.projectId = project.id
  }

  function toBack(): void {
    void navigateBack({ delta: 1 })
  }

  async function preservation(): Promise<void> {
    if (!life.isOpen() || busy.value) return
    if (form.projectId === '') return $tools.msg({ title: REPORT_TEXTS.chooseProject })
    if (form.hiddenContent === '') return $tools.msg({ title: REPORT_TEXTS.enterContent })
    const result = await submit({
      lists: [fileList.photos.value],
      // a report's photos are the record's finding photos, which the handling page shows
      upload: dangerPhotoUpload(PHOTO_TYPE.finding),
      // a report holds picked photos only
      keep: () => null,
      loading: REPORT_TEXTS.submitting,
      failedText: namedUploadFailure,
      send: ([stored]: (HiddenDangerPhoto | null)[][]) => {
        const photo = stored.filter((p): p is HiddenDangerPhoto => p !== null)
        form.photo = photo
        return apiOutcome('hiddenRectification.addRecord', { ...form, photo })
      },
    })
    if (!life.isOpen() || !result.sent) return
    if (result.reply.ok) {
      $tools.msg({ title: REPORT_TEXTS.submitted, icon: 'success' })
      await navigateBack({ delta: 1 })
    } else $tools.msg({ title: REPORT_TEXTS.submitFailed })
  }

  return { form, time, fileList, buildingColumnData, columns, showTime, showBuilding, pickerValue, busy, getOrganizations, confirmTime, confirmBuilding, preservation, toBack }
}

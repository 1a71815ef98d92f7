// 备案资质申请: files a new project, or shows an existing filing read-only;
// its filer may change its e-mail, send the documents again or remove it.
// Opened from the bid page, a finished filing goes back there with the new
// filing's name and id written into that page's data.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { $tools } from '@/common/tools'
import { singleFlight } from '@/common/tools/tap'
import { isRecord, asId, asText, type Id } from '@/common/types'
import { HOME_PAGE } from '@/pages.config'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, switchTab, usePageLife } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { changeEmail, EMAIL_TEXTS } from './email'
import { ask } from './requests'
import { BID_ROUTE, filedLines, filedText, isEmail, listItems, looselyEqual, normaliseCandidate, normaliseFiling, readParam, type FilingParam, type FilingRecord, type OwnerCandidate } from './records'

/**
 * `selectPurpose` accepts these names and ignores others, so a new purpose has to be added here.
 */
export const PURPOSES = ['工程备案', '其他'] as const

/**
 * Null and undefined count as empty, and so does text of blanks only; the number 0 becomes "0" and
 * counts as filled.
 */
const filled = (value: unknown) => String(value ?? '').trim() !== ''

/** The filing form's rules, each with the message shown at its field; the owner counts without its blanks. */
export const FILING_RULES = {
  engineeringName: [{ required: true, message: '请填写工程名称' }],
  engineeringGeology: [{ required: true, message: '请填写工程地址' }],
  owner: [{ required: true, validator: filled, message: '请填写业主单位' }],
  email: [{ required: true, validator: (v: unknown) => isEmail(String(v ?? '')), message: '请输入格式正确的邮箱' }],
  purpose: [{ required: true, message: '请填选择领用用途' }],
}

export const TEXTS = {
  ...EMAIL_TEXTS,
  sending: '资质发送中...',
  sent: '资质发送成功,请注意查收',
  unbindAsk: '您确定要要将此工程解除备案吗?',
  unbindFailed: '工程备案解除失败',
} as const

export interface FilingForm {
  engineeringName: string
  engineeringGeology: string
  email: string
  owner: string
  purpose: string
  /**
   * Absent, not empty, while no id is held: `submit` and `comboxBlur` both test it against
   * undefined.
   */
  ownerId?: Id
}

/** What the page needs of the placed form: its checks, all or of one field. */
export interface FormHandle {
  /**
   * Has to reject when a check fails, since `submit` stops only on a rejection and ignores the
   * resolved value.
   */
  validate(name?: string): Promise<void>
}

const toast = (title: string, duration?: number) => $tools.msg({ title, duration })

/** Writes the new filing into the bid page below, when that is the page below. */
export function tellBidPage(projectName: string, id: Id | null): void {
  const pages = getCurrentPages()
  // The current page is last in the stack, so the one below is at length - 2. With three pages
  // that is index 1; with a single page it is index -1, which gives undefined and ends in the
  // warning.
  const below = pages[pages.length - 2]
  const param = below?.route === BID_ROUTE ? below.$vm?.param : undefined
  if (!isRecord(param)) {
    logger.warn('[projectFiling] no bid page below to hand the filing to')
    return
  }
  // Written in place, so the bid page's own reactive object changes and its next `initDate` finds
  // the id.
  param.projectName = projectName
  param.id = id
}

export function useFilingPage(opts: { form: Ref<FormHandle | null> }) {
  const param = ref<FilingParam>({ projectName: '', id: null })
  const form = reactive<FilingForm>({ engineeringName: '', engineeringGeology: '', email: '', owner: '', purpose: '' })
  const mid = ref<Id>('')
  const filing = shallowRef<FilingRecord | null>(null)
  /** read-only: an existing filing */
  const refuseEdit = ref(false)
  const isFiler = ref(false)
  const candidates = shallowRef<OwnerCandidate[]>([])
  const pickerShow = ref(false)
  const emailShow = ref(false)
  // The result of the last successful submit, held for `successConfirm`. It is not returned to the
  // page, so it need not be reactive.
  const kept = { engineeringName: '', id: null as Id | null }
  const life = usePageLife()
  // the name the owner id was taken for: once the text differs, the id no longer names it
  let ownerIdName = ''

  // ---------------------------------------------------------------- load
  function onLoad(query: Record<string, string>): void {
    param.value = readParam(query?.data)
    // The name and the stored user's e-mail are only a start for a new filing; `getFilingInfo`
    // overwrites both with the record's values.
    form.engineeringName = param.value.projectName
    const user = getStorageSync<Record<string, unknown>>('userInfo')
    form.email = isRecord(user) ? asText(user.email) : ''
    // Must be set before `getFilingInfo` runs, which compares it with the record's user to decide
    // `isFiler`.
    mid.value = isRecord(user) ? asId(user.mid) : ''
    if (param.value.id !== null && param.value.id !== '') void getFilingInfo()
  }

  async function getFilingInfo(): Promise<void> {
    const got = await ask('queryFilingById', null, { id: param.value.id })
    // A successful reply whose items are not a record is treated like a failure: the message is
    // toasted and the form stays editable.
    if (!got.ok || !isRecord(got.items)) {
      toast(got.message)
      return
    }
    const record = normaliseFiling(got.items)
    filing.value = record
    form.engineeringName = record.engineeringName
    form.engineeringGeology = record.engineeringGeology
    form.email = record.email
    form.owner = record.owner
    form.purpose = record.purpose
    // Locked only once a record has been read; from then on `submit` merely goes back.
    refuseEdit.value = true
    isFiler.value = looselyEqual(record.userId, mid.value)
    // Not awaited, so the load finishes while the summary is still open.
    void showModal({ title: '温馨提示', content: filedLines(record), showCancel: false })
  }

  // ---------------------------------------------------------------- owner and purpose
  function setOwnerId(candidate: OwnerCandidate): void {
    form.ownerId = candidate.id
    // Kept trimmed because `dropStaleOwnerId` compares it with the trimmed owner text.
    ownerIdName = candidate.name.trim()
  }

  /** Drops an owner id taken for a name the owner text no longer holds. */
  function dropStaleOwnerId(): void {
    // With an id taken for "ABC", the text "ABC " keeps it and "ABCD" drops it. The key is deleted
    // so that the form looks as if no id had ever been taken.
    if (form.ownerId !== undefined && form.owner.trim() !== ownerIdName) {
      delete form.ownerId
      ownerIdName = ''
    }
  }

  async function ownerInput(text: string): Promise<void> {
    // Runs before the request and judges by `form.owner`, not by `text`, so the field's value has
    // to be in the form already.
    dropStaleOwnerId()
    const ticket = life.begin('owners')
    const got = await ask('checkName', null, { name: text }, ticket.signal)
    // Replies can arrive out of order while the user types; one whose ticket has lapsed must not
    // replace newer candidates.
    if (!ticket()) return
    const list = got.ok ? listItems(got.items) : null
    // On failure the earlier candidates stay in the list and `comboxBlur` can still match against
    // them.
    if (list) candidates.value = list.map(normaliseCandidate)
    else toast(got.message)
  }

  /** A pick: the field then holds the picked name, which the id stands for. */
  function SelectorClick(candidate: OwnerCandidate): void {
    if (!isRecord(candidate)) return
    const picked = normaliseCandidate(candidate)
    // An empty id means the candidate has none, so nothing is taken from it.
    if (picked.id !== '') setOwnerId(picked)
  }

  function comboxBlur(): void {
    dropStaleOwnerId()
    const owner = form.owner.trim()
    // Nothing to match without a name or candidates, and an id that survived the check above
    // already belongs to this text.
    if (!owner || !candidates.value.length || form.ownerId !== undefined) return
    // Covers a name typed in full but never picked: " ABC " is trimmed to "ABC", and a candidate
    // "ABC" with id 7 gives ownerId 7. With duplicate names the first one counts.
    const match = candidates.value.find((c) => looselyEqual(c.name, owner))
    if (match && match.id !== '') setOwnerId(match)
  }

  function openPurpose(): void {
    if (!refuseEdit.value) pickerShow.value = true
  }

  function selectPurpose(name: string): void {
    // An unknown name leaves the purpose unchanged, yet the picker still closes.
    if ((PURPOSES as readonly string[]).includes(name)) form.purpose = name
    pickerShow.value = false
  }

  // ---------------------------------------------------------------- submit
  const submit = singleFlight(async (): Promise<void> => {
    // On an existing filing the same action serves as a way back and sends nothing.
    if (refuseEdit.value) {
      await logger.settled(navigateBack(), '[projectFiling] back failed')
      return
    }
    try {
      // A rejection ends the submit without a toast, as the rules carry their own messages for the
      // fields.
      await opts.form.value?.validate()
    } catch {
      return
    }
    // Checked once more because the owner text may have changed since the last input or blur; an
    // id must not go out with another name.
    dropStaleOwnerId()
    const body: Record<string, unknown> = {
      engineeringName: form.engineeringName,
      engineeringGeology: form.engineeringGeology,
      email: form.email,
      owner: form.owner.trim(),
      purpose: form.purpose,
    }
    // Sent only when held; otherwise the owner goes out by name alone.
    if (form.ownerId !== undefined) body.ownerId = form.ownerId
    const got = await ask('submitFiling', body)
    if (!got.ok) {
      toast(got.message)
      return
    }
    const made = normaliseFiling(got.items)
    kept.engineeringName = made.engineeringName || form.engineeringName
    // An empty id becomes null, the value a `FilingParam` starts with when there is no filing.
    kept.id = made.id === '' ? null : made.id
    await showModal({ title: '提交成功', content: filedText(form.engineeringName), showCancel: false })
    await successConfirm()
  })

  async function successConfirm(): Promise<void> {
    if (param.value.fromPath === 'bid') {
      // Has to come before going back: only while this page is on top is the bid page second from
      // the top, where `tellBidPage` looks.
      tellBidPage(kept.engineeringName, kept.id)
      await logger.settled(navigateBack(), '[projectFiling] back failed')
    } else {
      await logger.settled(switchTab({ url: HOME_PAGE }), '[projectFiling] home tab did not open')
    }
  }

  // ---------------------------------------------------------------- the filer's actions
  function editeEmail(): void {
    emailShow.value = true
  }

  const emailConfirm = singleFlight(async (text: string): Promise<void> => {
    emailShow.value = false
    // The loaded record's id comes first, and the opening parameter stands in until a record is
    // there. The address in the form changes only after the request succeeded.
    if (!(await changeEmail(filing.value?.id ?? param.value.id, text))) return
    form.email = text
    // A changed address also gets the documents sent again, so the user sees the result of that
    // sending last.
    await reSend()
  })

  const reSend = singleFlight(async (): Promise<void> => {
    showLoading({ title: TEXTS.sending })
    const got = await ask('reSendQualification', null, { id: filing.value?.id ?? param.value.id })
    hideLoading()
    if (got.ok) toast(TEXTS.sent, 1500)
    else toast(got.message)
  })

  const unbinding = singleFlight(async (): Promise<void> => {
    const answer = await showModal({ title: '提示', content: TEXTS.unbindAsk })
    if (!answer.confirm) return
    const got = await ask('removeBinding', null, { id: filing.value?.id ?? param.value.id })
    // After removal the page has no filing left to show, so it goes back. A failure shows a fixed
    // text instead of the reply's message.
    if (got.ok) await logger.settled(navigateBack(), '[projectFiling] back failed')
    else toast(TEXTS.unbindFailed)
  })

  return {
    param,
    form,
    mid,
    filing,
    refuseEdit,
    isFiler,
    candidates,
    pickerShow,
    emailShow,
    onLoad,
    getFilingInfo,
    ownerInput,
    SelectorClick,
    comboxBlur,
    openPurpose,
    selectPurpose,
    submit,
    successConfirm,
    editeEmail,
    emailConfirm,
    reSend,
    unbinding,
  }
}

// 投标资质申请: the bid qualification application on a filing. Each show reads
// the documents, the unit types and the filing's bid state anew; without a
// filing the page offers to file the project first, and the filing page then
// writes the new filing into this page's data before it comes back.
import { reactive, ref, shallowRef } from 'vue'
import { $tools } from '@/common/tools'
import { singleFlight } from '@/common/tools/tap'
import { isRecord, type DictionaryItem } from '@/common/types'
import { HOME_PAGE } from '@/pages.config'
import { logger } from '@/platform/logger'
import { navigateBack, navigateTo, switchTab, usePageLife } from '@/platform/pages'
import { showModal } from '@/platform/ui'
import { dictionaryItems } from '@/features/contracts/records'
import { changeEmail, EMAIL_TEXTS } from './email'
import { ask, type Outcome } from './requests'
import {
  addressWith,
  bidBody,
  bidFromReply,
  bidProblem,
  bidStateOf,
  copyFiling,
  emptyBid,
  FILING_PAGE,
  listItems,
  looselyEqual,
  normaliseDocument,
  readParam,
  type BidApplication,
  type FilingParam,
  type QualificationDocument,
} from './records'

/**
 * The shared e-mail texts are spread in first, so a key written below wins over one of the same
 * name there.
 */
export const TEXTS = {
  ...EMAIL_TEXTS,
  emailDone: '邮箱修改成功',
  noDocuments: '您尚未选择投标资料，这样可能会导致收到邮件中资料为空，您确定继续操作吗？',
  done: '您提交的投标信息已经提交成功,稍后系统将自动发送相关资料到电子邮箱中,请注意查收\r\n（没有上传资料则接收不到）',
} as const

export const notFiledText = (name: string) => '您输入的工程《' + name + '》，未在系统中备案。请先完成工程备案后，再进行投标'
export const othersText = (name: string) => '您输入的工程《' + name + '》，已被他人备案，您没有权限'

const toast = (title: string) => $tools.msg({ title })
/** A load without any reply says so; a reply that failed has had its toast from the request client. */
const unanswered = (got: Outcome) => {
  if (!got.replied) toast(got.message)
}

/**
 * `onLoad` has to fill `param` before `initDate` runs, because `initDate` chooses between loading
 * the bid state and offering to file by `param.id` alone.
 */
export function useBidPage() {
  const param = reactive<FilingParam>({ projectName: '', id: null })
  const form = reactive<BidApplication>(emptyBid())
  const documents = shallowRef<QualificationDocument[]>([])
  const unitTypes = shallowRef<DictionaryItem[]>([])
  const refuseEdit = ref(false)
  const pickerShow = ref(false)
  const popupShow = ref(false)
  const emailShow = ref(false)
  // one dialog of the bid state at a time, and only the newest state counts
  let dialogOpen = false
  const life = usePageLife()

  function onLoad(query: Record<string, string>): void {
    // Merged into the existing reactive object: `tellBidPage` in useFilingPage.ts writes the name
    // and id of a new filing into this same `param`.
    Object.assign(param, readParam(query?.data))
  }

  async function getQualificatin(): Promise<void> {
    const got = await ask('queryQualificationList')
    unanswered(got)
    const list = got.ok ? listItems(got.items) : null
    // A failed reply, or one without a list, leaves the documents already shown in place. Entries
    // that are not records are dropped before normalising.
    if (list) documents.value = list.filter(isRecord).map(normaliseDocument)
  }

  async function getUniteType(): Promise<void> {
    const got = await ask('queryUniteList')
    unanswered(got)
    const items = got.ok ? dictionaryItems(got.items) : null
    if (items) unitTypes.value = items
  }

  async function dialog(title: string, content: string, showCancel: boolean, confirmText?: string) {
    // Set before the first await, so a caller that tests `dialogOpen` while this dialog is up
    // already sees it.
    dialogOpen = true
    try {
      return await showModal({ title, content, showCancel, ...(confirmText ? { confirmText } : {}) })
    } finally {
      // Reset in `finally`, so a rejected `showModal` cannot leave the flag up and block later
      // dialogs.
      dialogOpen = false
    }
  }

  async function loadState(): Promise<void> {
    const ticket = life.begin('state')
    // Set ahead of the request, so the form carries the filing's id even when the reply fails or
    // holds no bid state.
    form.filingId = String(param.id)
    const got = await ask('queryTender', null, { id: param.id }, ticket.signal)
    // Tested straight after the await: a reply whose ticket no longer holds must neither toast nor
    // touch the form.
    if (!ticket()) return
    unanswered(got)
    if (!got.ok) return
    const bid = bidStateOf(got.items)
    if (!bid) return
    // State 0 takes only the filing's own fields into the form and locks nothing here.
    if (looselyEqual(bid.state, 0)) copyFiling(form, bid.filing)
    else if (looselyEqual(bid.state, 1)) {
      // State 1 shows a bid already made: the bid's fields go in first, the filing's are copied
      // over them, and `filingId` is set last so that `param.id` stands whatever the two copies
      // wrote. The form is then locked.
      Object.assign(form, bidFromReply(bid.bidding))
      copyFiling(form, bid.filing)
      form.filingId = String(param.id)
      refuseEdit.value = true
    } else if (looselyEqual(bid.state, 3) && !dialogOpen) {
      // The page goes back once this dialog closes, whatever the answer. If another dialog is
      // open, state 3 does nothing.
      await dialog('温馨提示', othersText(param.projectName), false)
      logger.ifFails(navigateBack(), '[bid] back failed')
    }
  }

  async function offerFiling(): Promise<void> {
    // `initDate` can run again while the offer is still up; a second call must not stack another
    // dialog on it.
    if (dialogOpen) return
    const answer = await dialog('提示', notFiledText(param.projectName), true, '去投标')
    if (answer.confirm) {
      // `successConfirm` on the filing page looks for this mark to come back here instead of going
      // to the home tab. An unfiled project A travels as projectName A, id null, fromPath bid.
      param.fromPath = 'bid'
      logger.ifFails(navigateTo({ url: addressWith(FILING_PAGE, { ...param }) }), '[bid] filing page did not open')
    } else logger.ifFails(navigateBack(), '[bid] back failed')
  }

  function initDate(): void {
    void getQualificatin()
    void getUniteType()
    // Only null and the empty string mean "no filing"; an id of 0 would still load the state. Once
    // the filing page has written an id, the next run takes the first branch.
    if (param.id !== null && param.id !== '') void loadState()
    else void offerFiling()
  }

  function openPicker(): void {
    if (!refuseEdit.value) pickerShow.value = true
  }

  function confirmType(item: DictionaryItem | undefined): void {
    // Without an item the choice stays as it was and the picker just closes.
    if (item) {
      form.unitType = String(item.code)
      form.unitTypeName = item.name
    }
    pickerShow.value = false
  }

  function confirmFile(): void {
    popupShow.value = false
  }

  function editeEmail(): void {
    emailShow.value = true
  }

  const emailConfirm = singleFlight(async (text: string): Promise<void> => {
    emailShow.value = false
    // The form takes the new address only after the change went through; otherwise the old one
    // stays on show.
    if (!(await changeEmail(param.id, text))) return
    form.email = text
    toast(TEXTS.emailDone)
  })

  async function submitBid(): Promise<void> {
    const got = await ask('addTender', bidBody(form))
    if (!got.ok) {
      toast(got.message)
      return
    }
    // Awaited, so the user closes the message before the page moves to the home tab. A failed
    // request returns earlier and keeps the form as filled.
    await showModal({ title: '提示', content: TEXTS.done, showCancel: false })
    await logger.settled(switchTab({ url: HOME_PAGE }), '[bid] home tab did not open')
  }

  const submit = singleFlight(async (): Promise<void> => {
    // The checks run from cheapest to last question: a locked form stops silently, a problem in
    // the form is toasted, and only then are missing documents asked about.
    if (refuseEdit.value) return
    const problem = bidProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    // An empty document list is allowed; it only needs the user's confirmation.
    if (form.qmId.length === 0) {
      const answer = await showModal({ title: '提示', content: TEXTS.noDocuments })
      if (!answer.confirm) return
    }
    await submitBid()
  })

  return { param, form, documents, unitTypes, refuseEdit, pickerShow, popupShow, emailShow, onLoad, initDate, getQualificatin, getUniteType, openPicker, confirmType, confirmFile, editeEmail, emailConfirm, submit, submitBid }
}

// 项目名称检索: filed projects looked up by name as the user types; a row or
// "下一步" goes on to the filing page (kind 1) or to the bid page (kind 2).
import { onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { $tools } from '@/common/tools'
import { logger } from '@/platform/logger'
import { navigateTo, onUnload, usePageLife } from '@/platform/pages'
import { ask } from './requests'
import { addressWith, BID_PAGE, FILING_PAGE, listItems, normaliseSearchRow, type FilingParam, type FilingSearchRow } from './records'

export const SEARCH_WAIT_MS = 400
export const TEXTS = { searchFailed: '查询备案信息失败', noName: '请输入工程名称' } as const

export function useFilingSearch() {
  const type = ref('')
  const text = ref('')
  const param = reactive<FilingParam>({ projectName: '', id: null })
  const rows = shallowRef<FilingSearchRow[]>([])
  let timer: ReturnType<typeof setTimeout> | null = null
  // only the newest search may fill the list, and none once the page is left
  const life = usePageLife()

  function onLoad(query: Record<string, string>): void {
    type.value = typeof query?.type === 'string' ? query.type : ''
  }

  /** A change the user made: the search runs once the text has been still for a while. */
  function inputChange(value: string): void {
    text.value = value
    param.projectName = value.trim()
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      void searchProject()
    }, SEARCH_WAIT_MS)
  }

  async function searchProject(): Promise<void> {
    const ticket = life.begin('search')
    const got = await ask('keywordQuery', null, { projectName: param.projectName }, ticket.signal)
    if (!ticket()) return
    const list = got.ok ? listItems(got.items) : null
    if (list) rows.value = list.map(normaliseSearchRow)
    else $tools.msg({ title: TEXTS.searchFailed })
  }

  function pageJump(): void {
    const page = type.value === '1' ? FILING_PAGE : BID_PAGE
    const data: FilingParam = { ...param }
    logger.ifFails(navigateTo({ url: addressWith(page, data) }), '[projectFiling] filing page did not open')
    for (const key of Object.keys(param)) delete param[key]
    param.projectName = ''
    param.id = null
    text.value = ''
  }

  function clickProject(row: FilingSearchRow): void {
    Object.assign(param, row)
    pageJump()
  }

  function nextStep(): void {
    if (!param.projectName) {
      $tools.msg({ title: TEXTS.noName })
      return
    }
    param.id = null
    pageJump()
  }

  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return { type, text, param, rows, onLoad, inputChange, searchProject, clickProject, nextStep, pageJump }
}

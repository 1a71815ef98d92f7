// 合同审核: the engineering and the maintenance contracts in two tabs, each
// paged on its own, with each row's state named and coloured from the
// "contractState" dictionary. The lists load once, when the page mounts.
import { computed, ref, shallowRef } from 'vue'
import { apiOutcome, FAILURE_FALLBACK_TEXT as NO_REPLY_TEXT } from '@/common/request'
import { $tools } from '@/common/tools'
import { isRecord, type DictionaryItem } from '@/common/types'
import { usePagedList } from '@/features/paging/usePagedList'
import { logger } from '@/platform/logger'
import { navigateTo, usePageLife } from '@/platform/pages'
import { CONTRACT_CHANGED, loadItems } from './requests'
import { ContractType, dictionaryItems, looselyEqual, normaliseContract, shortText, stateColor, stateItem, type ContractRecord } from './records'

export const TEXTS = {
  statesFailed: '获取合同状态类型失败',
  noEngineering: '暂无工程合同信息',
  noMaintenance: '暂无维保合同信息',
} as const

export const PAGE_SIZE = 15
export const DETAIL_PAGES = {
  engineering: '/pages/contractReview/projectContrat/index',
  maintenance: '/pages/contractReview/maintenanceContract/index',
} as const

const toast = (title: string) => $tools.msg({ title })

function contractPages(contractTypeId: number) {
  return usePagedList<ContractRecord, { contractTypeId: number }>({
    fetch: async (data, { signal }) => {
      const outcome = await apiOutcome('getContractList', data, null, { signal })
      // a transfer without a reply says so; a call refused for want of a login, or ended by the page, shows nothing
      if (!outcome.ok && outcome.reply === undefined && !outcome.refused && !outcome.aborted) toast(NO_REPLY_TEXT)
      return outcome.ok ? outcome.reply : null
    },
    rowsOf: (reply) => {
      if (!isRecord(reply)) return null
      if (!isRecord(reply.items) || !Array.isArray(reply.items.content)) {
        // a success without rows to read: the request client has said nothing about it
        toast(NO_REPLY_TEXT)
        return null
      }
      return reply.items.content.map(normaliseContract)
    },
    pageSize: PAGE_SIZE,
    filters: { contractTypeId },
    // every arrival at the end asks for the next page, also after the divider
    stopAtEnd: false,
    endOnFirstPage: false,
  })
}

export function useContractList() {
  const life = usePageLife()
  const states = shallowRef<DictionaryItem[]>([])
  const engineering = contractPages(ContractType.engineering)
  const maintenance = contractPages(ContractType.maintenance)
  /** 0: the engineering tab, 1: the maintenance tab */
  const current = ref(0)
  const visible = computed(() => (current.value === 0 ? engineering : maintenance))

  async function getContractStatus(): Promise<void> {
    const got = await loadItems(life, 'states', 'getDictionaryItemsByType', { type: 'contractState' })
    if (!got) return
    const items = got.ok && dictionaryItems(got.items)
    if (items) states.value = items
    else toast(TEXTS.statesFailed)
  }

  const getProjectList = () => engineering.load()
  const getMaintenanceList = () => maintenance.load()

  function mounted(): void {
    void getContractStatus()
    void getProjectList()
    void getMaintenanceList()
  }

  function clickNav(index: number): void {
    const list = index === 0 ? engineering : maintenance
    if (list.rows.value.length === 0) toast(index === 0 ? TEXTS.noEngineering : TEXTS.noMaintenance)
    current.value = index === 0 ? 0 : 1
  }

  function scrolltolower(): Promise<void> {
    return visible.value.next()
  }

  function toDetail(row: ContractRecord): void {
    const path = current.value === 0 ? DETAIL_PAGES.engineering : DETAIL_PAGES.maintenance
    const opened = navigateTo({
      url: `${path}?id=${encodeURIComponent(String(row.id))}`,
      events: { [CONTRACT_CHANGED]: (id: unknown) => void contractChanged(id) },
    })
    logger.ifFails(opened, '[contracts] detail page not opened')
  }

  /**
   * A contract the detail page has just decided: its row takes the record as
   * the service holds it now (its new state), in its place in the list. When
   * that load fails the row stays as it was.
   */
  async function contractChanged(id: unknown): Promise<void> {
    if (id === undefined || id === null || id === '') return
    const got = await loadItems(life, `changed:${String(id)}`, 'getContractInfoById', { contractId: id })
    if (!got?.ok || !isRecord(got.items)) return
    const fresh = normaliseContract(got.items)
    for (const list of [engineering, maintenance]) {
      if (list.rows.value.some((r) => looselyEqual(r.id, id))) list.rows.value = list.rows.value.map((r) => (looselyEqual(r.id, id) ? fresh : r))
    }
  }

  const contractStatus = (row: ContractRecord) => stateItem(states.value, row.contractState)?.name ?? ''
  const contractStatusColor = (row: ContractRecord) => stateColor(stateItem(states.value, row.contractState))
  const titleOf = (row: ContractRecord) => shortText(row.contractTitle)
  const projectOf = (row: ContractRecord) => '所属项目:' + shortText(row.projectId.fullName)

  return { states, engineering, maintenance, current, visible, getContractStatus, getProjectList, getMaintenanceList, mounted, clickNav, scrolltolower, toDetail, contractChanged, contractStatus, contractStatusColor, titleOf, projectOf }
}

// 维保合同审核 and 工程合同审核: one contract with its texts, materials and
// approval steps, and the approval of a contract that waits for it. The
// engineering page is the maintenance page without the inspection part, and
// reads the engineering dictionary of file kinds.
import { computed, reactive, ref, shallowRef } from 'vue'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { createTapThrottle, singleFlight, TAP_THROTTLE_MS } from '@/common/tools/tap'
import { isRecord, type DictionaryItem } from '@/common/types'
import { logger } from '@/platform/logger'
import { downloadDocument, isWebAddress, openDocument, viewDocument } from '@/platform/document'
import { getOpenerEventChannel, usePageLife } from '@/platform/pages'
import { CONTRACT_CHANGED, loadItems, type LoadedItems } from './requests'
import {
  approvalOpen,
  checkTypeName,
  contractTypeName,
  dayOf,
  dictionaryItems,
  emptyContract,
  fileKindName,
  normaliseContract,
  normaliseProcess,
  normaliseRawTree,
  normaliseSystemRow,
  processRejected,
  systemNames,
  type ContractFile,
  type ContractKind,
  type ContractProcessEntry,
  type ContractRecord,
  type ContractSystemRow,
  type RawTreeNode,
} from './records'

export const TEXTS = {
  contractFailed: '获取合同详情失败',
  systemsFailed: '获取合同巡检内容详情失败',
  treeFailed: '获取巡检内容详情失败',
  kindsFailed: '获取合同资料类型失败',
  processesFailed: '获取合同审批流程信息失败',
  typesFailed: '获取合同类型失败',
  approvalFailed: '提交合同审核信息失败',
  approvalDone: '提交合同审核信息成功',
  noFile: '获取文件信息失败',
  badFileAddress: '文件地址无效,无法打开',
  downloadFailed: '文件下载失败',
} as const

export const FILE_KIND_DICTIONARY: Record<ContractKind, string> = {
  maintenance: 'contract_file_type',
  engineering: 'gcContractFileType',
}

export interface ApprovalForm {
  id: string
  status: 1 | -1
  opinion: string
}

const toast = (title: string) => $tools.msg({ title })

/** The list of a success's items, or null. */
function listOf(got: Exclude<LoadedItems, null>): unknown[] | null {
  return got.ok && Array.isArray(got.items) ? got.items : null
}

/** The query's id as a text; an id the list encoded is read back, a malformed one stays as it came. */
function queryId(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function useContractDetail(kind: ContractKind) {
  const maintenance = kind === 'maintenance'
  // the list below hears of an approval here; the channel end is found while the page sets up
  const opener = getOpenerEventChannel()
  const life = usePageLife()
  // ---------------------------------------------------------------- state
  const id = ref('')
  const record = shallowRef<ContractRecord>(emptyContract())
  const refuseEdit = ref(true)
  const fileKinds = shallowRef<DictionaryItem[]>([])
  const contractTypes = shallowRef<DictionaryItem[]>([])
  const processes = shallowRef<ContractProcessEntry[]>([])
  const form = reactive<ApprovalForm>({ id: '', status: 1, opinion: '' })
  const dialogShow = ref(false)
  const tree = shallowRef<RawTreeNode[] | null>(null)
  const systemRows = shallowRef<ContractSystemRow[] | null>(null)
  // the names wait for both the tree and the rows, whichever comes last
  const systemNameList = computed(() => (tree.value && systemRows.value ? systemNames(tree.value, systemRows.value) : []))
  const contractType = computed(() => contractTypeName(contractTypes.value, record.value.contractTypeId))

  // ---------------------------------------------------------------- loads

  async function getContractInfo(): Promise<void> {
    const got = await loadItems(life, 'contract', 'getContractInfoById', { contractId: id.value })
    if (!got) return
    if (!got.ok || !isRecord(got.items)) {
      toast(TEXTS.contractFailed)
      return
    }
    const contract = normaliseContract(got.items)
    refuseEdit.value = !approvalOpen(contract)
    record.value = contract
    if (maintenance) void getCheckContent()
  }

  async function getCheckContent(): Promise<void> {
    const got = await loadItems(life, 'systems', 'getContractsystemAll', { contractId: id.value })
    if (!got) return
    const rows = listOf(got)
    if (rows) systemRows.value = rows.map(normaliseSystemRow)
    else toast(TEXTS.systemsFailed)
  }

  async function fetchTree(): Promise<void> {
    const got = await loadItems(life, 'tree', 'fetchTree')
    if (!got) return
    const roots = listOf(got)
    if (roots) tree.value = roots.map(normaliseRawTree)
    else toast(TEXTS.treeFailed)
  }

  async function contractDataType(): Promise<void> {
    const got = await loadItems(life, 'fileKinds', 'getContractDataType', { fileType: FILE_KIND_DICTIONARY[kind] })
    if (!got) return
    const items = got.ok && dictionaryItems(got.items)
    if (items) fileKinds.value = items
    else toast(TEXTS.kindsFailed)
  }

  async function getApprovalInfo(): Promise<void> {
    const got = await loadItems(life, 'processes', 'contractProcesses', { contractId: id.value })
    if (!got) return
    const rows = listOf(got)
    if (rows) processes.value = rows.map(normaliseProcess)
    else toast(TEXTS.processesFailed)
  }

  async function getContractType(): Promise<void> {
    const got = await loadItems(life, 'contractTypes', 'getDictionaryItemsByType', { type: 'contractType' })
    if (!got) return
    const items = got.ok && dictionaryItems(got.items)
    if (items) contractTypes.value = items
    else toast(TEXTS.typesFailed)
  }

  /** The page loads once, when it has its query. */
  function open(query: Record<string, string>): void {
    id.value = queryId(query?.id)
    void getContractInfo()
    if (maintenance) void fetchTree()
    void contractDataType()
    void getApprovalInfo()
    void getContractType()
  }

  // ---------------------------------------------------------------- files
  // one download at a time: a second tap while one is out opens nothing more
  const previewFile = singleFlight(async (file: ContractFile): Promise<void> => {
    if (!file.fileUrl) {
      toast(TEXTS.noFile)
      return
    }
    // a "javascript:" or "data:" address from the service is never followed
    if (!isWebAddress(file.fileUrl)) {
      toast(TEXTS.badFileAddress)
      return
    }
    // a kind the browser shows opens for reading in its own tab; any other is downloaded
    if (viewDocument(file.fileUrl, file.fileName)) return
    let done: Awaited<ReturnType<typeof downloadDocument>>
    try {
      done = await downloadDocument(file.fileUrl)
    } catch (e) {
      logger.debug('[contracts] the download got no reply', e)
      toast(TEXTS.downloadFailed)
      return
    }
    if (done.statusCode === 200) {
      openDocument({ filePath: done.tempFilePath, fileName: file.fileName, showMenu: true })
      return
    }
    URL.revokeObjectURL(done.tempFilePath)
    toast(TEXTS.downloadFailed)
  })

  const filters_dataName = (file: ContractFile) => fileKindName(fileKinds.value, file.fileType)

  // ---------------------------------------------------------------- approval
  const approvalTap = createTapThrottle(TAP_THROTTLE_MS)

  function openApproval(): void {
    if (refuseEdit.value || sending.busy || !approvalTap()) return
    dialogShow.value = true
  }

  function resetForm(): void {
    form.id = ''
    form.status = 1
    form.opinion = ''
  }

  /** Cancel, or a tap outside: the dialog closes and its form starts anew. */
  function modalClose(): void {
    dialogShow.value = false
    resetForm()
  }

  const approving = ref(false)
  const sending = singleFlight(async (): Promise<void> => {
    approving.value = true
    form.id = id.value
    // the approval goes through even when the user leaves before its reply
    const out = apiOutcome('contractConfirm', { id: form.id, status: form.status, opinion: form.opinion })
    dialogShow.value = false
    if ((await out).ok) {
      refuseEdit.value = true
      void getApprovalInfo()
      toast(TEXTS.approvalDone)
      opener.emit(CONTRACT_CHANGED, form.id)
    } else {
      toast(TEXTS.approvalFailed)
    }
    // either way the next opening starts from "通过" and an empty opinion
    resetForm()
    approving.value = false
  })

  const contractApproval = () => sending()

  return {
    kind,
    maintenance,
    id,
    record,
    refuseEdit,
    fileKinds,
    contractTypes,
    processes,
    form,
    dialogShow,
    tree,
    systemRows,
    systemNameList,
    contractType,
    open,
    getContractInfo,
    getCheckContent,
    fetchTree,
    contractDataType,
    getApprovalInfo,
    getContractType,
    previewFile,
    filters_dataName,
    openApproval,
    modalClose,
    contractApproval,
    approving,
    dayOf,
    checkTypeName,
    processRejected,
  }
}

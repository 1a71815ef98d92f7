// The contract review's records and the decisions its pages draw from them.
// Each record read from a reply goes through its normaliser, so a missing or
// mistyped field shows as a blank cell, never as an error.
import { asId, asList, asRecord, asText, isRecord, normaliseDictionaryItem, type DictionaryItem, type Id } from '@/common/types'

/** The one state the pages know: the contract waits for the reviewer. */
export const AWAITING_APPROVAL = '6'

export const ContractType = { engineering: 4, maintenance: 1 } as const

export type ContractKind = 'engineering' | 'maintenance'

export interface ContractFile {
  fileName: string
  fileUrl?: string
  fileType?: Id
}

export interface ContractRecord {
  id: Id
  contractTitle: string
  projectId: { fullName: string; [field: string]: unknown }
  contractState: Id
  contractTypeId: Id
  dateOfSigning: string
  dueDate: string
  partyAUnit: { name: string; [field: string]: unknown }
  partyBUnit: { name: string; [field: string]: unknown }
  checkType: string
  monthlyInspectionTimes: Id
  quarterlyInspectionTimes: Id
  yearlyInspectionTimes: Id
  textList: ContractFile[]
  dataList: ContractFile[]
}

export interface ContractProcessEntry {
  confirm_time: string
  name: string
  opinion: string
  status: unknown
}

export interface ContractSystemRow {
  managementSystem: unknown
}

/** A tree node as the system tree sends it; its code keeps the type it came with. */
export interface RawTreeNode {
  code: unknown
  name: string
  children: RawTreeNode[]
}

function normaliseFile(value: unknown): ContractFile {
  const r = asRecord(value)
  const file: ContractFile = { ...r, fileName: asText(r.fileName) }
  const url = asText(r.fileUrl)
  if (url) file.fileUrl = url
  else delete file.fileUrl
  if (typeof r.fileType === 'string' || typeof r.fileType === 'number') file.fileType = r.fileType
  else delete file.fileType
  return file
}

function named(value: unknown, key: string): Record<string, unknown> {
  const r = asRecord(value)
  return { ...r, [key]: asText(r[key]) }
}

/** What a detail page holds until its contract arrives: blank cells, no error. */
export function emptyContract(): ContractRecord {
  return normaliseContract({})
}

export function normaliseContract(value: unknown): ContractRecord {
  const r = asRecord(value)
  return {
    ...r,
    id: asId(r.id),
    contractTitle: asText(r.contractTitle),
    projectId: named(r.projectId, 'fullName') as ContractRecord['projectId'],
    contractState: asId(r.contractState),
    contractTypeId: asId(r.contractTypeId),
    dateOfSigning: asText(r.dateOfSigning),
    dueDate: asText(r.dueDate),
    partyAUnit: named(r.partyAUnit, 'name') as ContractRecord['partyAUnit'],
    partyBUnit: named(r.partyBUnit, 'name') as ContractRecord['partyBUnit'],
    checkType: asText(r.checkType),
    monthlyInspectionTimes: asId(r.monthlyInspectionTimes),
    quarterlyInspectionTimes: asId(r.quarterlyInspectionTimes),
    yearlyInspectionTimes: asId(r.yearlyInspectionTimes),
    textList: asList(r.textList).map(normaliseFile),
    dataList: asList(r.dataList).map(normaliseFile),
  }
}

export function normaliseProcess(value: unknown): ContractProcessEntry {
  const r = asRecord(value)
  return { ...r, confirm_time: asText(r.confirm_time), name: asText(r.name), opinion: asText(r.opinion), status: r.status }
}

export function normaliseSystemRow(value: unknown): ContractSystemRow {
  return { ...asRecord(value), managementSystem: asRecord(value).managementSystem }
}

export function normaliseRawTree(value: unknown): RawTreeNode {
  const r = asRecord(value)
  return { ...r, code: r.code, name: asText(r.name), children: asList(r.children).map(normaliseRawTree) }
}

/** The dictionary items of a reply's `items`, or null when it holds no list. */
export function dictionaryItems(items: unknown): DictionaryItem[] | null {
  return Array.isArray(items) ? items.filter(isRecord).map(normaliseDictionaryItem) : null
}

// ---------------------------------------------------------------- decisions

/** A number and its decimal text count as equal; a missing value equals nothing. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  const scalar = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
  return scalar(a) && scalar(b) && String(a) === String(b)
}

/** The first `max` characters, with "..." when the text is longer. */
export function shortText(text: string, max = 12): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') + '...' : text
}

/** The first ten characters of a date-time text: its date. */
export function dayOf(text: string): string {
  return text.slice(0, 10)
}

/** The list row's state: the first "contractState" item of its code, or none. */
export function stateItem(states: readonly DictionaryItem[], code: unknown): DictionaryItem | undefined {
  return states.find((s) => looselyEqual(s.code, code))
}

/** The state's colour, when the dictionary's description is one a style can take. */
export function stateColor(item: DictionaryItem | undefined): string {
  const color = item?.description.trim() ?? ''
  return /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|rgba?\([\d\s.,%]+\))$/.test(color) ? color : ''
}

/** The contract type's name: the last "contractType" item of its code, or empty. */
export function contractTypeName(types: readonly DictionaryItem[], code: unknown): string {
  let name = ''
  for (const t of types) if (looselyEqual(t.code, code)) name = t.name
  return name
}

/** A material's file kind: the item whose code is exactly its `fileType`, or empty. */
export function fileKindName(kinds: readonly DictionaryItem[], fileType: unknown): string {
  if (fileType === undefined || fileType === null || fileType === '') return ''
  return kinds.find((k) => k.code === fileType)?.name ?? ''
}

/** Only a contract in the waiting state takes an approval; 6 and "6" alike. */
export function approvalOpen(record: ContractRecord): boolean {
  return looselyEqual(record.contractState, AWAITING_APPROVAL)
}

/** "月检" for a monthly inspection mode, else "季检". */
export function checkTypeName(checkType: string): string {
  return checkType === 'month' ? '月检' : '季检'
}

/** Whether a process row shows the red cross. */
export function processRejected(entry: ContractProcessEntry): boolean {
  return entry.status === 0 || entry.status === '0'
}

/**
 * The names of a maintenance contract's systems, one per row that names a
 * system, in row order. Each row's code is sought depth first through the
 * whole tree; a matching node is not searched below, and the last match wins.
 * A code the tree lacks gives an empty name.
 */
export function systemNames(tree: readonly RawTreeNode[], rows: readonly ContractSystemRow[]): string[] {
  return rows
    .filter((row) => row.managementSystem !== undefined && row.managementSystem !== null && row.managementSystem !== '')
    .map((row) => {
      let found = ''
      const walk = (nodes: readonly RawTreeNode[]) => {
        for (const node of nodes) {
          if (node.code === row.managementSystem) found = node.name
          else walk(node.children)
        }
      }
      walk(tree)
      return found
    })
}

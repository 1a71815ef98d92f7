// Contracts under review: the records the contracts area answers from, and the
// documents of each contract, which the service writes itself as plain text
// (routes/contractDocuments.ts serves them).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Data } from '../model'

/** The code of a contract waiting for the reviewer's approval. */
export const AWAITING_APPROVAL = '6'
export const APPROVED = '7'
export const REJECTED = '8'

export const MAINTENANCE_CONTRACT = 1
export const ENGINEERING_CONTRACT = 4

export interface ContractDocument {
  /** unique within its contract */
  id: number
  fileName: string
  /** a code of the file-kind dictionary of the contract's type; the texts carry none */
  fileType?: string
  /** false: the service has no file for it (the page tells the user) */
  stored: boolean
}

export interface ContractProcess {
  /** "yyyy-MM-dd hh:mm:ss" */
  confirm_time: string
  name: string
  opinion: string
  /** 0 rejected, 1 passed */
  status: number
}

export interface Contract {
  id: number
  contractTitle: string
  projectId: number
  contractState: string
  contractTypeId: number
  dateOfSigning: string
  dueDate: string
  partyA: string
  partyB: string
  checkType: 'month' | 'quarter'
  monthlyInspectionTimes: number
  quarterlyInspectionTimes: number
  yearlyInspectionTimes: number
  texts: ContractDocument[]
  materials: ContractDocument[]
  /** fire-system type codes a maintenance contract covers */
  systems: string[]
  processes: ContractProcess[]
}

declare module '../model' {
  interface Data {
    contracts?: Contract[]
  }
}

export function contractRecords(data: Data): Contract[] {
  data.contracts ??= []
  return data.contracts
}

// The download goes without the reviewer's token, so the address itself is
// the permission: it carries a signature only this service run can make, and
// a guessed contract or document number without it finds nothing.
const SIGNING_KEY = randomBytes(32)

function signature(contractId: number | string, documentId: number | string): string {
  return createHmac('sha256', SIGNING_KEY).update(`${contractId}/${documentId}`).digest('base64url')
}

/** The address a contract document is downloaded from, signed. */
export function contractDocumentPath(contractId: number, documentId: number): string {
  return `/contract-files/${contractId}/${documentId}?token=${signature(contractId, documentId)}`
}

/** Whether `token` is the signature of that document's address (it goes as `token`, which the request log masks). */
export function contractDocumentSigned(contractId: string, documentId: string, token: unknown): boolean {
  if (typeof token !== 'string' || !token) return false
  const expected = Buffer.from(signature(contractId, documentId))
  const given = Buffer.from(token)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The document's text: what the contract says of itself, written out line by line. */
export function contractDocumentText(data: Data, contract: Contract, doc: ContractDocument): string {
  const project = data.projects.find((p) => p.id === contract.projectId)
  return [
    doc.fileName,
    '',
    `合同标题: ${contract.contractTitle}`,
    `所属项目: ${project?.fullName ?? ''}`,
    `甲方单位: ${contract.partyA}`,
    `乙方单位: ${contract.partyB}`,
    `签订日期: ${contract.dateOfSigning.slice(0, 10)}`,
    `终止日期: ${contract.dueDate.slice(0, 10)}`,
    '',
  ].join('\r\n')
}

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

// The document opens without the reviewer's token (a browser tab sends none),
// so the address itself is the permission: it carries a signature only this
// service can make, over the contract, the document and the moment the
// address stops working, so a guessed number or a changed expiry finds nothing
// and a copied address is dead after a few minutes.

/** How long a handed-out document address works; never past the login that asked for it. */
export const DOCUMENT_LINK_MS = 10 * 60 * 1000

let signingKey: Buffer | undefined

/**
 * The key of the signatures: CONTRACT_SIGNING_KEY when set (so several runs
 * of the service accept each other's addresses), else a random one of this
 * run. It is only ever used here, never logged or sent.
 */
function key(): Buffer {
  if (!signingKey) {
    const fromEnv = process.env.CONTRACT_SIGNING_KEY
    signingKey = fromEnv && fromEnv.length >= 16 ? Buffer.from(fromEnv) : randomBytes(32)
  }
  return signingKey
}

function signature(contractId: number | string, documentId: number | string, expires: number | string): string {
  return createHmac('sha256', key()).update(`${contractId}/${documentId}/${expires}`).digest('base64url')
}

/** The address a contract document opens at, signed, working until `expiresAt` (ms). */
export function contractDocumentPath(contractId: number, documentId: number, expiresAt: number): string {
  const expires = Math.floor(expiresAt)
  return `/contract-files/${contractId}/${documentId}?expires=${expires}&token=${signature(contractId, documentId, expires)}`
}

export type DocumentAddressCheck = 'signed' | 'expired' | 'unsigned'

/**
 * Whether `token` is the signature of that document's address with its
 * `expires` (it goes as `token`, which the request log masks), and whether
 * the address still works at `now`.
 */
export function contractDocumentSigned(contractId: string, documentId: string, expires: unknown, token: unknown, now = Date.now()): DocumentAddressCheck {
  if (typeof token !== 'string' || !token || typeof expires !== 'string' || !/^\d{1,16}$/.test(expires)) return 'unsigned'
  const expected = Buffer.from(signature(contractId, documentId, expires))
  const given = Buffer.from(token)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'unsigned'
  return Number(expires) > now ? 'signed' : 'expired'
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

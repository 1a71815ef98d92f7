// Filed engineering projects, the bid qualification applications made on
// them, the firm's qualification documents and the mails the service "sends"
// (kept as records, so a test can see what went to which address).
import type { Data } from '../model'

export interface Filing {
  id: number
  engineeringName: string
  engineeringGeology: string
  owner: string
  ownerId: number | null
  email: string
  purpose: string
  /** the filer's mid */
  userId: number
  /** "yyyy-MM-dd hh:mm:ss" */
  filingTime: string
  filedBy: string
  contactNumber: string
  contacts: string
  founder: string
  handler: string
  maintenanceUnit: string
  orgId: number
  status: number
}

export interface BidRecord {
  id: number
  filingId: number
  constructionUnit: string
  unitType: string
  unitTypeName: string
  buildingArea: string
  buildingHeight: string
  budgetAmount: string
  /** the chosen document ids, joined by "," */
  qmId: string
  lockStatus: string
  lockTime: number
  lockStart: string
  lockEnd: string
  lockAmount: string
  projectManager: string
  biddingType: string
  contacts: string
  contactNumber: string
}

export interface QualificationDocument {
  id: number
  profileName: string
  /** 1: not to be sent */
  status: number
}

export interface OwnerCompany {
  id: number
  name: string
}

/** One mail of the outbox: the service keeps it instead of sending it. */
export interface SentMail {
  filingId: number
  /** the address it would go to: the filing's e-mail at the time */
  email: string
  /** what made it: a new filing, the filer's "send again", or a bid application */
  reason: 'filing' | 'resend' | 'bid'
  /** the document ids the mail carried, and their labels */
  documents: number[]
  documentNames: string[]
  time: number
}

export interface FilingData {
  filings: Filing[]
  bids: BidRecord[]
  documents: QualificationDocument[]
  companies: OwnerCompany[]
  mails: SentMail[]
}

declare module '../model' {
  interface Data {
    filing?: FilingData
  }
}

export function filingRecords(data: Data): FilingData {
  data.filing ??= { filings: [], bids: [], documents: [], companies: [], mails: [] }
  return data.filing
}

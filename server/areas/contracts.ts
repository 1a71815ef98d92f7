// contracts area of the local service: the engineering and maintenance
// contracts of the user's projects, their covered systems and approval steps,
// and the approval of a contract that waits for it.
import type { Area, EndpointContext, Handler } from '../context'
import { userOf, userWithMenu } from '../context'
import type { Data } from '../model'
import { badRequest, fields, integer, notFound, ok, pageOf, text } from '../reply'
import {
  APPROVED,
  AWAITING_APPROVAL,
  type Contract,
  type ContractDocument,
  contractDocumentPath,
  DOCUMENT_LINK_MS,
  contractRecords,
  ENGINEERING_CONTRACT,
  MAINTENANCE_CONTRACT,
  REJECTED,
} from '../records/contracts'
import { timeText } from '../firmTime'

/**
 * Passed to text() as the limit for a reviewer's opinion; 500 characters fit, 501 are refused with
 * 400.
 */
export const MAX_OPINION = 500


/**
 * Taken from the request, so file links are absolute and lead back to the host the caller used.
 */
function origin(ctx: EndpointContext): string {
  return `${ctx.request.protocol}://${ctx.request.host}`
}

/**
 * A contract is visible through its project: only those on projects the store lists for the user
 * pass. The filter keeps the record objects themselves, and contractConfirm relies on that when it
 * writes to one.
 */
function visibleContracts(ctx: EndpointContext): Contract[] {
  const ids = new Set(ctx.store.projectsOf(userOf(ctx)).map((p) => p.id))
  return contractRecords(ctx.store.data).filter((c) => ids.has(c.projectId))
}

/**
 * Ids are compared as strings, so '3001' from a path or body finds the number 3001, and a missing
 * id turns into '' and matches none. A contract outside the user's projects gets the same 404 as
 * one that doesn't exist.
 */
function ownContract(ctx: EndpointContext, id: unknown): Contract {
  const contract = visibleContracts(ctx).find((c) => String(c.id) === String(id ?? ''))
  if (!contract) throw notFound('合同不存在')
  return contract
}

/**
 * The link ends at the earlier of DOCUMENT_LINK_MS from now and the end of the login: with 60
 * seconds of login left it lasts 60 seconds. Without a session, Infinity leaves the first limit to
 * decide. fileType and fileUrl are left out altogether when there is nothing to give.
 */
function fileView(ctx: EndpointContext, contract: Contract, doc: ContractDocument) {
  const expiresAt = Math.min(Date.now() + DOCUMENT_LINK_MS, ctx.session?.expiresAt ?? Infinity)
  return {
    id: doc.id,
    fileName: doc.fileName,
    ...(doc.fileType !== undefined ? { fileType: doc.fileType } : {}),
    ...(doc.stored ? { fileUrl: origin(ctx) + contractDocumentPath(contract.id, doc.id, expiresAt) } : {}),
  }
}

/**
 * Serves list and detail alike, so list rows carry file links too, with a new expiry on each read.
 * A project the store can't find yields empty names rather than an error.
 */
function contractView(ctx: EndpointContext, contract: Contract) {
  const project = ctx.store.project(contract.projectId)
  return {
    id: contract.id,
    contractTitle: contract.contractTitle,
    projectId: { id: contract.projectId, fullName: project?.fullName ?? '', name: project?.name ?? '' },
    contractState: contract.contractState,
    contractTypeId: contract.contractTypeId,
    dateOfSigning: contract.dateOfSigning,
    dueDate: contract.dueDate,
    partyAUnit: { name: contract.partyA },
    partyBUnit: { name: contract.partyB },
    checkType: contract.checkType,
    monthlyInspectionTimes: contract.monthlyInspectionTimes,
    quarterlyInspectionTimes: contract.quarterlyInspectionTimes,
    yearlyInspectionTimes: contract.yearlyInspectionTimes,
    textList: contract.texts.map((d) => fileView(ctx, contract, d)),
    dataList: contract.materials.map((d) => fileView(ctx, contract, d)),
  }
}

const contractList: Handler = (ctx) => {
  // Without a contractTypeId the type is 0, which switches the filter below off and lists both
  // types.
  const type = integer(ctx.query, 'contractTypeId', { fallback: 0 })
  const rows = visibleContracts(ctx)
    .filter((c) => !type || c.contractTypeId === type)
    .map((c) => contractView(ctx, c))
  return ok(pageOf(rows, ctx.query, 15))
}

const contractDetail: Handler = (ctx) => ok(contractView(ctx, ownContract(ctx, ctx.params.contractId)))

const contractSystems: Handler = (ctx) => {
  const contract = ownContract(ctx, ctx.params.contractId)
  // Row ids are built from the contract's: 3009 with three systems gives 300900, 300901 and
  // 300902. They stay distinct between contracts as long as none covers more than 100 systems.
  return ok(contract.systems.map((code, i) => ({ id: contract.id * 100 + i, contractId: contract.id, managementSystem: code })))
}

/**
 * The clone keeps the reply apart from the stored steps, to which contractConfirm adds.
 */
const contractProcesses: Handler = (ctx) => ok(structuredClone(ownContract(ctx, ctx.params.contractId).processes))

// Only a contract that waits for approval takes one, once: a second tap, or a
// second reviewer after the first, finds it decided.
const contractConfirm: Handler = (ctx) => {
  // The right to review is settled before the body is read, so a caller without it learns nothing
  // about the contract or the input. The user returned here signs the step below.
  const user = userWithMenu(ctx, 'contractReview', '您没有合同审批权限')
  const body = fields(ctx.body, '请求体')
  const contract = ownContract(ctx, text(body, 'id', { max: 32 }))
  const status = integer(body, 'status')
  // 0 is refused as well, although that is how a rejection is kept in the steps.
  if (status !== 1 && status !== -1) throw badRequest('审批结果应为通过(1)或不通过(-1)')
  const opinion = text(body, 'opinion', { fallback: '', max: MAX_OPINION })
  // The last check before the first write, so a refused request changes nothing. The handler runs
  // without an await, so no other request can decide the contract between this check and the new
  // state.
  if (contract.contractState !== AWAITING_APPROVAL) throw badRequest('该合同不在待审批状态')
  contract.contractState = status === 1 ? APPROVED : REJECTED
  // Steps are kept in order of time, the newest last. The caller's -1 becomes 0 here.
  contract.processes.push({ confirm_time: timeText(Date.now()), name: user.fullName, opinion, status: status === 1 ? 1 : 0 })
  return ok(null, '审批成功')
}

// ---------------------------------------------------------------- seed

const doc = (id: number, fileName: string, fileType?: string, stored = true): ContractDocument => ({ id, fileName, stored, ...(fileType !== undefined ? { fileType } : {}) })

/** One contract in every review state of each type, on the owners' projects. */
export function seedContracts(data: Data): void {
  // The position in this list drives the rest of the seed: project, phase in the title, dates,
  // inspection type and the odd cases. Reordering it moves those to other states.
  const states = ['0', '2', AWAITING_APPROVAL, APPROVED, REJECTED, '9']
  const contracts = contractRecords(data)
  // Raised before use and not reset between types: engineering contracts get 3001 to 3006,
  // maintenance contracts 3007 to 3012.
  let id = 3000
  const firm = data.organisations.find((o) => o.kind === 'firm')?.name ?? ''
  for (const type of [ENGINEERING_CONTRACT, MAINTENANCE_CONTRACT]) {
    states.forEach((state, i) => {
      id += 1
      // the first three projects are the owner's, so the owner's reviewers meet every state
      const project = data.projects[i % 3]
      const owner = data.organisations.find((o) => o.id === project.ownerOrgId)?.name ?? ''
      const kind = type === ENGINEERING_CONTRACT ? '消防工程施工合同' : '消防设施维保合同'
      const rejected = state === REJECTED
      // With i = 4 the contract falls to the second project and second phase, signed 2026-05-15
      // and due 2027-05-14. Three projects times two phases keep the six titles of a type
      // distinct. The second text is not stored at i = 1, which gives one document without a link.
      // State '0' has no steps, the others start with a submission, and only approved and rejected
      // ones add a decision.
      contracts.push({
        id,
        // the state is the record's own, never part of its name: a title stays true after a review
        contractTitle: `${project.fullName}${i < 3 ? '一期' : '二期'}${kind}`,
        projectId: project.id,
        contractState: state,
        contractTypeId: type,
        dateOfSigning: `2026-0${1 + i}-15 09:30:00`,
        dueDate: `2027-0${1 + i}-14 18:00:00`,
        partyA: owner,
        partyB: firm,
        checkType: i % 2 === 0 ? 'month' : 'quarter',
        monthlyInspectionTimes: 12,
        quarterlyInspectionTimes: 4,
        yearlyInspectionTimes: 1,
        texts: [doc(1, `${kind}正文.txt`), doc(2, `${kind}补充协议.txt`, undefined, i !== 1)],
        materials:
          type === ENGINEERING_CONTRACT
            ? [doc(11, '施工图纸清单.txt', '1'), doc(12, '工程预算书.txt', '3'), doc(13, '其他附件.txt', '99')]
            : [doc(11, '营业执照.txt', '1'), doc(12, '维保资质证书.txt', '2'), doc(13, '其他附件.txt', '99')],
        systems: type === MAINTENANCE_CONTRACT ? ['11', '12', i === 0 ? '77' : '13'] : [],
        processes:
          state === '0'
            ? []
            : [
                { confirm_time: `2026-0${1 + i}-10 10:00:00`, name: '陈静', opinion: '资料齐全,提交审批', status: 1 },
                ...(state === APPROVED || rejected ? [{ confirm_time: `2026-0${1 + i}-12 15:20:00`, name: '王建国', opinion: rejected ? '付款条款需修改' : '同意', status: rejected ? 0 : 1 }] : []),
              ],
      })
    })
  }
}

export const contractsArea: Area = {
  name: 'contracts',
  current: {
    getContractList: contractList,
    getContractInfoById: contractDetail,
    getContractsystemAll: contractSystems,
    contractProcesses,
    contractConfirm,
  },
  // Projects and organisations must be in the data by now. A missing organisation only leaves a
  // party's name empty, but with fewer than three projects the seed throws on reading ownerOrgId.
  seed: (data) => seedContracts(data),
}

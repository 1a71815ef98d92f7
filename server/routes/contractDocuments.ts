// The documents of the contracts under review. The service writes each one
// itself from the contract's record, so its real type is plain text: it goes
// out as such, for the browser to show in a tab of its own (inline), with
// nothing in it that can run or be drawn as markup.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../context'
import { contractDocumentSigned, contractDocumentText, contractRecords } from '../records/contracts'

const DOCUMENT_TYPE = 'text/plain; charset=utf-8'

export function registerContractDocuments(app: FastifyInstance, services: Services): void {
  app.get('/contract-files/:contractId/:documentId', (request, reply) => {
    const { contractId, documentId } = request.params as { contractId: string; documentId: string }
    const { token, expires } = (request.query ?? {}) as { token?: unknown; expires?: unknown }
    const missing = () => reply.code(404).send({ status: 'FAIL', items: null, message: '文件不存在' })
    const check = contractDocumentSigned(contractId, documentId, expires, token)
    // an unsigned address answers as a missing file: it tells nothing of which contracts exist
    if (check === 'unsigned') return missing()
    if (check === 'expired') return reply.code(410).send({ status: 'FAIL', items: null, message: '文件链接已过期,请返回合同页面重新打开' })
    const contract = contractRecords(services.store.data).find((c) => String(c.id) === contractId)
    const doc = contract && [...contract.texts, ...contract.materials].find((d) => String(d.id) === documentId && d.stored)
    if (!contract || !doc) return missing()
    return reply
      .header('content-type', DOCUMENT_TYPE)
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(doc.fileName)}`)
      .header('x-content-type-options', 'nosniff')
      // shown in a tab of its own, at the service's origin: it may load and run nothing
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'no-store')
      .send(contractDocumentText(services.store.data, contract, doc))
  })
}

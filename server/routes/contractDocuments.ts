// The documents of the contracts under review. The service writes each one
// itself from the contract's record; it goes out as a plain-text download, so
// nothing in it can run or be drawn as markup.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../context'
import { contractDocumentSigned, contractDocumentText, contractRecords } from '../records/contracts'

export function registerContractDocuments(app: FastifyInstance, services: Services): void {
  app.get('/contract-files/:contractId/:documentId', (request, reply) => {
    const { contractId, documentId } = request.params as { contractId: string; documentId: string }
    const { token } = (request.query ?? {}) as { token?: unknown }
    // an unsigned address answers as a missing file: it tells nothing of which contracts exist
    if (!contractDocumentSigned(contractId, documentId, token)) return reply.code(404).send({ status: 'FAIL', items: null, message: '文件不存在' })
    const contract = contractRecords(services.store.data).find((c) => String(c.id) === contractId)
    const doc = contract && [...contract.texts, ...contract.materials].find((d) => String(d.id) === documentId && d.stored)
    if (!contract || !doc) return reply.code(404).send({ status: 'FAIL', items: null, message: '文件不存在' })
    return reply
      .header('content-type', 'text/plain; charset=utf-8')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(doc.fileName)}`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(contractDocumentText(services.store.data, contract, doc))
  })
}

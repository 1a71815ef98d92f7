// The file server ("/file"), the object storage ("/oss/") and the two uploads
// of the current service. Every upload here expects a picture: the bytes are
// checked, not the declared type, and pictures are stored under random names.
import { createReadStream } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../context'
import { detectImage, type FileFolder, MAX_UPLOAD_BYTES, type StoredFile, UPLOAD_QUOTA_TEXT, type UploadQuota } from '../files'
import { HttpError, UNAUTHORIZED_MESSAGE, badRequest, fields, ok, text } from '../reply'

interface Upload {
  buf: Buffer
  filename: string
  fields: Record<string, string>
}

/** Reads a multipart body with exactly one file part named "file". */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, '请以 multipart/form-data 上传文件')
  let file: { buf: Buffer; filename: string } | undefined
  const values: Record<string, string> = {}
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || file) {
        part.file.resume()
        throw badRequest('只能上传一个名为 file 的文件')
      }
      file = { buf: await part.toBuffer(), filename: part.filename }
    } else {
      values[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
    }
  }
  if (!file) throw badRequest('缺少上传文件 file')
  return { ...file, fields: values }
}

/** Checks and stores a picture; one sent without a token counts against `quota` (507 once it is used up). */
function storeImage(services: Services, buf: Buffer, folder: FileFolder, name: string, quota?: UploadQuota): StoredFile {
  if (buf.length === 0) throw badRequest('上传的文件为空')
  if (buf.length > MAX_UPLOAD_BYTES) throw new HttpError(413, '文件过大,最大 10MB')
  const kind = detectImage(buf)
  if (!kind) throw new HttpError(415, '只能上传图片(png、jpg、gif、webp)')
  if (quota && !quota.take(buf.length)) throw new HttpError(507, UPLOAD_QUOTA_TEXT)
  return services.files.save(buf, kind, folder, name)
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

function sendStored(reply: FastifyReply, file: StoredFile | undefined) {
  if (!file) return reply.code(404).send({ status: 'FAIL', items: null, message: '文件不存在' })
  return reply
    .header('content-type', file.mime)
    .header('content-length', file.size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=86400')
    .send(createReadStream(file.diskPath))
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** `anonymousQuota` is shared by the three uploads that come without a token. */
export function registerFileRoutes(app: FastifyInstance, services: Services, anonymousQuota: UploadQuota): void {
  app.post('/file/v1/upload', { config: { service: 'file' } }, async (request) => {
    const upload = await readUpload(request)
    return services.files.record(storeImage(services, upload.buf, 'file', upload.filename, anonymousQuota))
  })

  // Signatures arrive as Base64 text without the data-address prefix; a prefix is tolerated.
  app.post('/file/v1/imgbase', { bodyLimit: Math.ceil(MAX_UPLOAD_BYTES * 1.4) + 1024, config: { service: 'file' } }, async (request) => {
    const body = fields(request.body, '请求体')
    const raw = text(body, 'imgData', { max: Math.ceil(MAX_UPLOAD_BYTES * 1.4) })
      .replace(/^data:image\/\w+;base64,/, '')
      .replace(/\s+/g, '')
    if (!raw || raw.length % 4 === 1 || !BASE64.test(raw)) throw badRequest('imgData 不是有效的 Base64 图片')
    const buf = Buffer.from(raw, 'base64')
    return services.files.record(storeImage(services, buf, 'sign', `signature.${detectImage(buf)?.ext ?? 'png'}`, anonymousQuota))
  })

  app.post('/api/rest2/app/project/oss/uploadFile', { config: { service: 'current' } }, async (request, reply) => {
    if (!services.sessions.fromBearer(request.headers.authorization)) {
      return reply.code(401).send({ status: 'FAIL', items: null, message: UNAUTHORIZED_MESSAGE })
    }
    const upload = await readUpload(request)
    const path = (upload.fields.path ?? '').slice(0, 200)
    const name = (upload.fields.name ?? '').slice(0, 200)
    const file = storeImage(services, upload.buf, 'oss', name || upload.filename)
    return ok({ url: `${origin(request)}/oss/${file.Path}`, _id: file._id, path, name })
  })

  // The app sends this upload without a token; the stored photo only becomes a
  // user's face through the signed-in call that names it.
  app.post('/api/rest2/app/project/user/face/uploadFaceData', { config: { service: 'current' } }, async (request) => {
    const upload = await readUpload(request)
    return ok(storeImage(services, upload.buf, 'face', upload.filename, anonymousQuota).Path)
  })

  app.get('/file/*', (request, reply) => sendStored(reply, services.files.get((request.params as { '*': string })['*'])))
  app.get('/oss/*', (request, reply) => sendStored(reply, services.files.get((request.params as { '*': string })['*'])))
}

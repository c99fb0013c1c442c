/**
 * Reading the multipart field "file".
 *
 *   const f = await readFilePart(req)   -> { bytes, type, filename }
 *       throws ApiError: not multipart, no "file" field, empty, too large (HTTP 413 '文件过大'),
 *       or a type other than the images and videos sniffFile knows ('不支持的文件类型').
 *   await storeUpload(app, f, userId)   -> { url: '/uploads/<random>.<ext>', kind, mime, size }
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ApiError } from './envelope.ts'
import { sniffFile, type SniffedType } from './pictures.ts'
import { newToken } from './tokens.ts'

export interface FilePart {
  bytes: Buffer
  type: SniffedType
  filename: string
}

function tooLarge(err: unknown): boolean {
  const e = err as { statusCode?: number; code?: string }
  return e?.statusCode === 413 || e?.code === 'FST_REQ_FILE_TOO_LARGE'
}

export async function readFilePart(req: FastifyRequest, accept: SniffedType['kind'][] = ['image', 'video']): Promise<FilePart> {
  if (!req.isMultipart()) throw new ApiError('请以表单方式上传文件')
  let found: { bytes: Buffer; filename: string } | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || found) {
        part.file.resume()
        continue
      }
      found = { bytes: await part.toBuffer(), filename: part.filename ?? '' }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err
    if (tooLarge(err)) throw new ApiError('文件过大', { status: 413 })
    throw new ApiError('上传数据不完整，请重试')
  }
  if (!found) throw new ApiError('请选择要上传的文件')
  if (found.bytes.length === 0) throw new ApiError('文件为空')
  const type = sniffFile(found.bytes)
  if (!type || !accept.includes(type.kind)) throw new ApiError('不支持的文件类型')
  return { bytes: found.bytes, type, filename: found.filename.slice(0, 200) }
}

export async function storeUpload(app: FastifyInstance, f: FilePart, userId: number | null) {
  const name = `${newToken(16)}.${f.type.ext}`
  await writeFile(join(app.settings.uploadDir, name), f.bytes, { flag: 'wx' })
  const url = `/uploads/${name}`
  app.db
    .prepare('INSERT INTO files (name, url, user_id, kind, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(name, url, userId, f.type.kind, f.type.mime, f.bytes.length, f.filename, app.now())
  return { url, kind: f.type.kind, mime: f.type.mime, size: f.bytes.length }
}

/**
 * Receiving the multipart field "file" without holding it in memory.
 *
 *   await receiveFile(req, { dir, limit, accept? })  -> { path, size, type, filename }
 *       streams the file to a temporary file in `dir`; the caller renames or removes it
 *   await digestFile(req, { limit, accept? })        -> { digest, size, type } (sha256; nothing kept)
 *   await storeUpload(app, received, userId)         -> { url: '/uploads/<random>.<ext>', kind, mime, size }
 *       refuses (and removes the file) when the user's uploads of the last 24 hours pass settings.uploadQuota
 *
 * Both throw ApiError: not multipart, no "file" field, empty, too large (HTTP 413 '文件过大'),
 * or a type other than the images and videos sniffFile knows ('不支持的文件类型').
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash, type Hash } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, Writable, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { ApiError } from './envelope.ts'
import { sniffFile, type SniffedType } from './pictures.ts'
import { newToken } from './tokens.ts'
import { Day } from './time.ts'
import { uploadedSince } from '../common/queries.ts'

/** Bytes read for telling the type. */
const HeadBytes = 64

export interface ReceivedFile {
  path: string
  size: number
  type: SniffedType
  filename: string
}

type Kind = SniffedType['kind']

function tooLarge(err: unknown): boolean {
  const e = err as { statusCode?: number; code?: string }
  return e?.statusCode === 413 || e?.code === 'FST_REQ_FILE_TOO_LARGE'
}

/** Counts the bytes, keeps the first ones and feeds an optional hash as the file passes. */
function meter(hash?: Hash) {
  const state = { size: 0, head: Buffer.alloc(0) }
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      state.size += chunk.length
      if (state.head.length < HeadBytes) state.head = Buffer.concat([state.head, chunk.subarray(0, HeadBytes - state.head.length)])
      hash?.update(chunk)
      done(null, chunk)
    },
  })
  return { state, stream }
}

/** Runs `consume` on the first "file" field; other parts are drained. */
async function firstFile(req: FastifyRequest, limit: number, consume: (file: Readable, filename: string) => Promise<void>): Promise<string> {
  if (!req.isMultipart()) throw new ApiError('请以表单方式上传文件')
  let filename: string | null = null
  try {
    for await (const part of req.parts({ limits: { fileSize: limit } })) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || filename !== null) {
        part.file.resume()
        continue
      }
      filename = part.filename ?? ''
      await consume(part.file, filename)
      if ((part.file as Readable & { truncated?: boolean }).truncated) throw new ApiError('文件过大', { status: 413 })
    }
  } catch (err) {
    if (err instanceof ApiError) throw err
    if (tooLarge(err)) throw new ApiError('文件过大', { status: 413 })
    throw new ApiError('上传数据不完整，请重试')
  }
  if (filename === null) throw new ApiError('请选择要上传的文件')
  return filename
}

function checkedType(size: number, head: Buffer, accept: readonly Kind[]): SniffedType {
  if (size === 0) throw new ApiError('文件为空')
  const type = sniffFile(head)
  if (!type || !accept.includes(type.kind)) throw new ApiError('不支持的文件类型')
  return type
}

export async function receiveFile(
  req: FastifyRequest,
  o: { dir: string; limit: number; accept?: readonly Kind[] },
): Promise<ReceivedFile> {
  const path = join(o.dir, `.incoming-${newToken(12)}`)
  const m = meter()
  try {
    const filename = await firstFile(req, o.limit, (file) => pipeline(file, m.stream, createWriteStream(path, { flags: 'wx' })))
    const type = checkedType(m.state.size, m.state.head, o.accept ?? ['image', 'video'])
    return { path, size: m.state.size, type, filename: filename.slice(0, 200) }
  } catch (err) {
    await rm(path, { force: true })
    throw err
  }
}

export async function digestFile(req: FastifyRequest, o: { limit: number; accept?: readonly Kind[] }) {
  const hash = createHash('sha256')
  const m = meter(hash)
  const sink = new Writable({ write: (_c, _e, done) => done() })
  await firstFile(req, o.limit, (file) => pipeline(file, m.stream, sink))
  const type = checkedType(m.state.size, m.state.head, o.accept ?? ['image', 'video'])
  return { digest: hash.digest(), size: m.state.size, type }
}

export const QuotaText = '今日上传已达上限，请明天再试'

/** Moves a received file to its public name and records it, within the user's quota. */
export async function storeUpload(app: FastifyInstance, f: ReceivedFile, userId: number) {
  const name = `${newToken(16)}.${f.type.ext}`
  const url = `/uploads/${name}`
  const now = app.now()
  // checked and recorded in one step, so uploads running side by side cannot pass the quota together
  const kept = app.db.transaction(() => {
    const used = uploadedSince(app.db, userId, now - Day)
    const q = app.settings.uploadQuota
    if (used.files + 1 > q.files || used.bytes + f.size > q.bytes) return false
    app.db
      .prepare('INSERT INTO files (name, url, user_id, kind, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(name, url, userId, f.type.kind, f.type.mime, f.size, f.filename, now)
    return true
  })()
  if (!kept) {
    await rm(f.path, { force: true })
    throw new ApiError(QuotaText)
  }
  try {
    await rename(f.path, join(app.settings.uploadDir, name))
  } catch (err) {
    app.db.prepare('DELETE FROM files WHERE name = ?').run(name)
    await rm(f.path, { force: true })
    throw err
  }
  return { url, kind: f.type.kind, mime: f.type.mime, size: f.size }
}

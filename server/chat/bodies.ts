/**
 * What a user may say in a chat: the body forms the client writes, one JSON object `{message, type}`.
 *   checkBody(db, sender, text) -> null when accepted, else the refusal
 * Matched-post notices (kind 7) come only from the service; media only point at the sender's own uploads.
 */
import type { Database } from 'better-sqlite3'

/**
 * Counts UTF-8 bytes, not characters: a common Chinese character takes three bytes, so 16384 bytes
 * hold about 5461 of them.
 */
export const MaxChatBody = 16 * 1024

const Kind = { normal: 0, evaluate: 1, auth: 2, acceptAuth: 3, evaluated: 4, media: 10 } as const

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out before a field is read.
 */
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const star = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5
/**
 * Stars in an evaluated reply are one-character strings such as '5', while the invitation carries
 * them as numbers.
 */
const starText = (v: unknown) => typeof v === 'string' && /^[1-5]$/.test(v)
const ownFile = (db: Database, url: unknown, userId: number, kind: 'image' | 'video') =>
  typeof url === 'string' && db.prepare('SELECT 1 FROM files WHERE url = ? AND user_id = ? AND kind = ?').get(url, userId, kind) !== undefined
const knownImage = (db: Database, url: unknown) =>
  typeof url === 'string' && db.prepare("SELECT 1 FROM files WHERE url = ? AND kind = 'image'").get(url) !== undefined

/**
 * Only type is checked here; message stays unknown, so each caller has to narrow it before use.
 */
export function parseBody(text: string): { message?: unknown; type: number } | null {
  try {
    const v: unknown = JSON.parse(text)
    if (!isObject(v) || typeof v.type !== 'number') return null
    return v as { message?: unknown; type: number }
  } catch {
    return null
  }
}

/**
 * The size test comes first, so an oversized text never reaches JSON.parse.
 */
export function checkBody(db: Database, sender: number, text: string): string | null {
  if (Buffer.byteLength(text) > MaxChatBody) return '消息内容过长'
  const b = parseBody(text)
  if (!b) return '消息内容不正确'
  const m = b.message
  switch (b.type) {
    case Kind.normal:
      return typeof m === 'string' && m.trim() !== '' ? null : '请输入要发送的信息'
    case Kind.evaluate:
      return isObject(m) && star(m.efficient) && star(m.recommend) && star(m.attitude) ? null : '评价邀请格式不正确'
    case Kind.auth:
      return m === '发起授权' ? null : '授权申请格式不正确'
    case Kind.acceptAuth:
      return m === '通过采购商授权' ? null : '授权格式不正确'
    case Kind.evaluated:
      return isObject(m) && typeof m.id === 'number' && typeof m.marker_id === 'number' &&
        starText(m.recommend) && starText(m.attitude) && starText(m.efficient)
        ? null
        : '评价格式不正确'
    case Kind.media: {
      if (!isObject(m) || (m.isVideo !== 0 && m.isVideo !== 1)) return '媒体消息格式不正确'
      // The kind looked up follows isVideo: an image url sent with isVideo 1 finds no row and is
      // refused.
      if (!ownFile(db, m.url, sender, m.isVideo === 1 ? 'video' : 'image')) return '只能发送自己上传的文件'
      // An empty string means no cover. A missing posetr is refused, because undefined differs
      // from '' and knownImage takes only strings.
      if (m.posetr !== '' && !knownImage(db, m.posetr)) return '视频封面不正确'
      return null
    }
    default:
      return '不支持的消息类型'
  }
}

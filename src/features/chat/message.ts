/**
 * Chat message bodies: the JSON text each kind travels as, the one parser every page uses, the default
 * evaluation record and the conversation-list previews.
 */
import { MessageType, ShitString, type MessageTypeValue } from '@/utils/constants'
import { logError } from '@/utils/log'

export interface Evaluation {
  efficient: number
  recommend: number
  attitude: number
}

/** The record a rating sends back: ratings as decimal text. */
export interface EvaluatedRecord {
  id: number
  marker_id: number
  recommend: string
  attitude: string
  efficient: string
}

export interface MediaRecord {
  url: string
  posetr: string
  id: number | ''
  isVideo: 0 | 1
}

export interface MatchedInfo {
  picUrl: string
  content: string
  subject: string
  sourceType: number
  id: number
}

export interface ParsedMessage {
  type?: MessageTypeValue | number
  message?: unknown
}

export const chatType = { normal: 1, customer: 2 } as const

type Side = 'self' | 'other'
export const SysMessage: Readonly<Partial<Record<number, Record<Side, string>>>> = {
  [MessageType.evaluate]: { self: '您已发送评价申请', other: '对方邀请您对本次服务进行评价' },
  [MessageType.auth]: { self: '您已发送授权申请', other: '对方向您申请授权' },
  [MessageType.acceptAuth]: { self: '您已接受对方的授权', other: '对方已接受您的授权' },
  [MessageType.evaluated]: { self: '您已对对方服务进行了评价', other: '对方已对您的服务进行评分' },
  [MessageType.matchedInfo]: { self: '您有最新的匹配信息', other: '您有最新的匹配信息' },
}
const MediaPreview: Record<number, string> = { 0: '[图片]', 1: '[视频]' }

/** A fresh evaluation with the default five stars each. */
export function Evaluate(): Evaluation {
  return { efficient: 5, recommend: 5, attitude: 5 }
}

/** The most UTF-8 bytes of one body the service stores; a longer one it refuses. */
export const MaxBodyBytes = 16 * 1024

export const bodyBytes = (body: string): number => new TextEncoder().encode(body).length

/** The body text of a message of `type` (fields `message` then `type`). */
export function messageBody(message: unknown, type: number = MessageType.normal): string {
  return JSON.stringify({ message, type })
}

/**
 * `%uXXXX` → that UTF-16 unit, `%XX` → that code (0–255); anything else, a lone "%" included, stays.
 * Never throws, unlike decodeURIComponent.
 */
export function unescapePercent(s: string): string {
  return s.replace(/%(?:u([0-9a-fA-F]{4})|([0-9a-fA-F]{2}))/g, (_, u: string | undefined, b: string | undefined) =>
    String.fromCharCode(parseInt((u ?? b)!, 16)),
  )
}

/**
 * Base64 → bytes → UTF-8 text (atob alone would give one character per byte). Characters outside the
 * alphabet are skipped, as lenient decoders do, so a payload of only those reads as empty.
 */
function base64Utf8(b64: string): string {
  const clean = b64.replace(/[^A-Za-z0-9+/]/g, '')
  const bin = atob(clean.length % 4 === 1 ? clean.slice(0, -1) : clean)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

function decodeMatched(text: string): ParsedMessage {
  const json = base64Utf8(text.slice(37))
  if (json === '') return {}
  const o = JSON.parse(json) as Record<string, unknown> | null
  if (!o || typeof o !== 'object' || typeof o.pic_url !== 'string') throw new Error('matched info without pic_url')
  const opt = (v: unknown) => (typeof v === 'string' ? unescapePercent(v) : '')
  const info: MatchedInfo = {
    picUrl: o.pic_url.split(',')[0] ?? '',
    content: opt(o.content),
    subject: opt(o.subject),
    sourceType: Number(o.sourceType),
    id: Number(o.id),
  }
  return { type: MessageType.matchedInfo, message: info }
}

/** Any body text to a parsed message; never throws. */
export function parseMessage(text: string): ParsedMessage {
  try {
    if (ShitString.test(text)) return decodeMatched(text)
    const v: unknown = JSON.parse(text)
    if (v === null) throw new Error('null body')
    if (typeof v === 'object' && !Array.isArray(v)) {
      const o = v as Record<string, unknown>
      const type = typeof o.type === 'number' ? o.type : Number(o.type ?? 0) || MessageType.normal
      return 'message' in o ? { type, message: o.message } : { type }
    }
    if (Array.isArray(v)) throw new Error('list body')
    return { type: MessageType.normal, message: v }
  } catch (err) {
    logError('features/chat/message.ts', '消息解析失败', text, err)
    return { type: MessageType.normal, message: text }
  }
}

/** What the conversation list shows for a last message; kinds without a preview show nothing. */
export function previewOf(speakerId: number | string | null | undefined, body: string, uid: number | null): string {
  const side: Side = uid !== null && Number(speakerId) === uid ? 'self' : 'other'
  const m = parseMessage(body)
  if (m.type === MessageType.normal) return m.message === undefined || m.message === null ? '' : String(m.message)
  if (m.type === MessageType.media) {
    const v = (m.message as Partial<MediaRecord> | undefined)?.isVideo
    return MediaPreview[Number(v)] ?? ''
  }
  return (m.type !== undefined && SysMessage[m.type]?.[side]) || ''
}

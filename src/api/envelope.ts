/*
 * Works out what a response body is: an envelope, a picture, or something else that may carry a
 * text. `readAnswer` is the way in: bytes are tried as a picture first and then decoded to text,
 * text is parsed as JSON, and the resulting value is tested for a `code`. Undecodable or
 * unparsable input does not throw but ends as 'other' with an empty text.
 */
import type { Envelope, OkEnvelope } from '@/contract'

export type { Envelope, OkEnvelope } from '@/contract'

export const StatusOk = 1

/** The one success test: an envelope whose `code` is 1. */
export const isOk = <T>(env: Envelope<T> | null | undefined): env is OkEnvelope<T> => env?.code === StatusOk
export const SessionStatuses: readonly number[] = [401, 402, 273]
export const NotEnvelopeText = '服务返回异常'
export const ServerErrorText = 'Internal Server Error'
export const NoAnswerText = '接口请求失败'

export type Answer =
  | { kind: 'envelope'; envelope: Envelope }
  | { kind: 'picture'; bytes: ArrayBuffer | ArrayBufferView }
  | { kind: 'other'; msg: string }

/**
 * The tag also recognizes an ArrayBuffer from another realm, for which `instanceof` is false.
 */
const tag = (v: unknown) => Object.prototype.toString.call(v)

function isBytes(v: unknown): v is ArrayBuffer | ArrayBufferView {
  return tag(v) === '[object ArrayBuffer]' || ArrayBuffer.isView(v)
}

function asUint8(v: ArrayBuffer | ArrayBufferView): Uint8Array {
  // Offset and length are kept because a view may cover only part of its buffer.
  return ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : new Uint8Array(v)
}

/**
 * Reading past the end gives undefined, which matches no signature byte, so short input is simply
 * no match.
 */
const starts = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x)
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/**
 * Other formats begin with RIFF too, so WEBP must also stand at byte 8.
 */
export function isPicture(bytes: Uint8Array): boolean {
  return (
    starts(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    starts(bytes, [0xff, 0xd8, 0xff]) ||
    starts(bytes, ascii('GIF87a')) ||
    starts(bytes, ascii('GIF89a')) ||
    (starts(bytes, ascii('RIFF')) && starts(bytes, ascii('WEBP'), 8))
  )
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isBytes(v)
}

export function isEnvelope(v: unknown): v is Envelope {
  // Only the presence of `code` counts; its type and value are not checked.
  return isRecord(v) && 'code' in v
}

function parseJson(s: string): unknown {
  const t = s.trim()
  if (!t.startsWith('{')) return undefined
  try {
    return JSON.parse(t)
  } catch {
    return undefined
  }
}

/** The text for the user that an answer carries, or "". */
export const msgOf = (v: unknown): string => (isRecord(v) && typeof v.msg === 'string' ? v.msg : '')

function fromValue(v: unknown): Answer {
  if (isEnvelope(v)) return { kind: 'envelope', envelope: v }
  return { kind: 'other', msg: msgOf(v) }
}

/** What a response body turns out to be, whatever form the transport handed it in. */
export function readAnswer(data: unknown): Answer {
  if (isBytes(data)) {
    const bytes = asUint8(data)
    if (isPicture(bytes)) return { kind: 'picture', bytes: data }
    let textBody: string
    try {
      // Without `fatal`, malformed UTF-8 would decode to replacement characters instead of
      // throwing.
      textBody = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    } catch {
      return { kind: 'other', msg: '' }
    }
    return fromValue(parseJson(textBody))
  }
  if (typeof data === 'string') return fromValue(parseJson(data))
  return fromValue(data)
}

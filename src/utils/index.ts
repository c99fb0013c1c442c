/*
 * Gathers the app's general helpers: typed access to stored session and tag data, timing wrappers,
 * random text, decimal sums, dates, picture calls and byte encoding. The storage getters and
 * setters go through `read` and `write`, so the fallback for empty values lives in one place.
 * Helpers that need the platform call `platform()` at the moment of use, not while the module
 * loads. The show flag is the only module-level state that changes; debounce and throttle keep
 * their timers per wrapped function.
 */
import { platform } from '@/platform'
import type { MenuButtonRect } from '@/platform'
import { SourceType } from './constants'
import type { SourceTypeValue } from './constants'
import { hostUrl } from './url'
import { log } from './log'
import type { TagMap, UserInfo } from './types'

export type { TagMap, TagRecord, UserInfo } from './types'

const SRC = 'utils/index.ts'

// ---- storage ----

const read = <T>(key: string, empty: T): T => {
  const v = platform().storage.get<T>(key)
  // Only undefined, null and empty text count as missing. A stored 0 or false survives, so a user
  // id of 0 comes back as 0 and not as null.
  return v === undefined || v === null || (v as unknown) === '' ? empty : v
}
const write = (key: string, value: unknown) => platform().storage.set(key, value)

export const setToken = (token: string): void => write('token', token)
export const getToken = (): string => read('token', '')
export const setUid = (uid: number | null): void => write('Uid', uid)
export const getUid = (): number | null => read<number | null>('Uid', null)
export const setGroupId = (groupId: number | null): void => write('GroupId', groupId)
export const getGroupId = (): number | null => read<number | null>('GroupId', null)
export const setUserInfo = (info: UserInfo): void => write('UserInfo', info)
export const getUserInfo = (): UserInfo => read<UserInfo>('UserInfo', {})
export const setGoodsTags = (tags: TagMap): void => write('GOODS_TAGS', tags)
export const getGoodsTags = (): TagMap => read<TagMap>('GOODS_TAGS', {})
export const setShopsTags = (tags: TagMap): void => write('SHOP_TAGS', tags)
export const getShopsTags = (): TagMap => read<TagMap>('SHOP_TAGS', {})
export const setOtherTags = (tags: TagMap): void => write('OTHER_TAGS', tags)
export const getOtherTags = (): TagMap => read<TagMap>('OTHER_TAGS', {})

/**
 * Clears the profile, token and user id; the group id and the three tag maps stay in storage.
 */
export function removeUserInfo(): void {
  const s = platform().storage
  s.remove('UserInfo')
  s.remove('token')
  s.remove('Uid')
}

// ---- small helpers ----

/** Lookup from each entry's `value` to the entry. */
export function mapping<T extends { value: PropertyKey }>(list?: readonly T[] | null): Record<PropertyKey, T> {
  const out: Record<PropertyKey, T> = {}
  // A null list gives an empty lookup, and of two entries with the same `value` the later one
  // wins.
  for (const item of list ?? []) out[item.value] = item
  return out
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    // Each call cancels the one still waiting, so `fn` runs once, `wait` ms after the last call
    // and with that call's arguments. Clearing an undefined timer does nothing.
    clearTimeout(timer)
    timer = setTimeout(() => fn(...args), wait)
  }
}

const WORD_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ-.~!@#$%^&*()_:<>?'

export function randomWord(randomFlag: boolean, min: number, max: number = min): string {
  // Without the flag the length is exactly `min` and `max` plays no part; with it, 4 and 6 give a
  // length of 4, 5 or 6.
  const len = randomFlag ? Math.round(Math.random() * (max - min)) + min : min
  let out = ''
  // Scaling by length - 1 keeps the rounded index within the alphabet; scaling by the full length
  // could round up to one past its end.
  for (let i = 0; i < len; i++) out += WORD_CHARS[Math.round(Math.random() * (WORD_CHARS.length - 1))]
  return out
}

const GUID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** Random identifier: `len` symbols of the first `radix` alphabet entries, or a v4 shape when `len` is 0. */
export function guid(len = 32, firstU = true, radix: number = GUID_CHARS.length): string {
  // Brings the radix into 1 to 62: 16.9 becomes 16, 100 becomes 62 and -5 becomes 1, while 0 or
  // NaN falls back to the whole alphabet.
  const size = Math.max(1, Math.min(Math.floor(radix) || GUID_CHARS.length, GUID_CHARS.length))
  const chars: string[] = []
  if (len) {
    for (let i = 0; i < len; i++) chars.push(GUID_CHARS[Math.floor(Math.random() * size)])
  } else {
    for (let i = 0; i < 36; i++) {
      if (i === 8 || i === 13 || i === 18 || i === 23) chars.push('-')
      else if (i === 14) chars.push('4')
      else {
        const r = Math.floor(Math.random() * 16)
        // Position 19 is the variant digit of a v4 id and must be 8, 9, A or B: r = 6 gives (6 &
        // 3) | 8 = 10, which is "A".
        chars.push(GUID_CHARS[i === 19 ? (r & 3) | 8 : r])
      }
    }
  }
  if (firstU) {
    // The "u" replaces the first symbol instead of being added, so the length stays as asked: 32
    // means "u" plus 31 symbols.
    chars.shift()
    return 'u' + chars.join('')
  }
  return chars.join('')
}

/**
 * An ES import of this is a live binding: importers see each toggle but cannot assign to it, so
 * changes go through changOnshow.
 */
export let isOnshow = false
export function changOnshow(): void {
  isOnshow = !isOnshow
}

/** Full-screen preview of service pictures; `current` may be one of the given paths, an address or an index. */
export function previewImg(paths: string | readonly string[], current?: string | number): void {
  const list = typeof paths === 'string' ? [paths] : [...paths]
  // The arrow function matters: `map(hostUrl)` would hand the array index to hostUrl as its base.
  const urls = list.map((p) => hostUrl(p))
  // A path from the list is swapped for its full address so that it equals an entry of `urls`; an
  // index or any other text passes through unchanged.
  const at = typeof current === 'string' && list.includes(current) ? urls[list.indexOf(current)] : current
  platform().media.previewImage({
    urls,
    current: at,
    longPressActions: {
      itemList: ['发送给朋友', '保存图片', '收藏'],
      success: (r) => log(SRC, 'previewImg choice', r.tapIndex, 'picture', r.index),
    },
  })
}

/** The delayed call of a throttled function gets no arguments, and its time is not recorded. */
export function throttle<F extends (...args: any[]) => void>(fn: F, wait: number): (...args: Parameters<F>) => void {
  // The clock starts when the wrapper is made, not at its first call. With a wait of 300, a call
  // at 100 ms is put off by 200 ms, while one at 350 ms runs at once with its arguments.
  let last = Date.now()
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: Parameters<F>) => {
    const now = Date.now()
    const remaining = wait - (now - last)
    // Dropped in both branches: an immediate run must not be followed by an older postponed one,
    // and at most one call is ever pending.
    clearTimeout(timer)
    if (remaining <= 0) {
      fn(...args)
      last = now
    } else {
      timer = setTimeout(() => (fn as (...a: unknown[]) => void)(), remaining)
    }
  }
}

function decimals(n: number): number {
  // Reads the number's printed form, exponent included: 1.5e-7 has one decimal plus seven from the
  // exponent, so 8. NaN and Infinity do not match and count as 0.
  const m = /^-?\d*(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(n))
  if (!m) return 0
  return Math.max(0, (m[1]?.length ?? 0) - (m[2] ? Number(m[2]) : 0))
}

/** a + b without binary floating-point noise in the decimals. */
export function safePlus(a: number, b: number): number {
  // toFixed throws above 100 digits, hence the cap. For 0.1 + 0.2, d is 1 and p is 10, so (1 + 2)
  // / 10 gives 0.3.
  const d = Math.min(100, Math.max(decimals(a), decimals(b)))
  const p = 10 ** d
  return Number(((a * p + b * p) / p).toFixed(d))
}

/** Consecutive [start, end] ranges of the given lengths, the first starting at 0. */
export function makeRange(list: readonly number[]): Array<[number, number]> {
  const out: Array<[number, number]> = []
  let start = 0
  for (const n of list) {
    // Each end becomes the next start, so a plain sum would carry its rounding noise forward; 0.1
    // and 0.2 give [0, 0.1] and [0.1, 0.3].
    const end = safePlus(start, n)
    out.push([start, end])
    start = end
  }
  return out
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Local date `days` from today as "YYYY-MM-DD". */
export function GetDateStr(days: number): string {
  const d = new Date()
  // setDate rolls over month and year ends by itself, and a negative `days` counts backwards.
  d.setDate(d.getDate() + days)
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export function getMenuButton(): MenuButtonRect {
  return platform().runtime.getMenuButtonRect()
}

export interface BoxInfo {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** Measures the element the selector names, after the current rendering step; null when there is none. */
export function getBoxInfo(selector: string, cb: (box: BoxInfo | null) => void): void {
  // The callback runs in a microtask, so it is never called before getBoxInfo returns, not even
  // for a missing element.
  void Promise.resolve().then(() => {
    const el = typeof document === 'undefined' ? null : document.querySelector(selector)
    if (!el) return cb(null)
    const { top, bottom, left, right, width, height } = el.getBoundingClientRect()
    cb({ top, bottom, left, right, width, height })
  })
}

export function getSourceType(item: object): SourceTypeValue {
  // Any truthy `wanted` makes the row a wantBuy item (2), everything else news (0); officialNews
  // is not produced here.
  return (item as { wanted?: unknown }).wanted ? SourceType.wantBuy : SourceType.news
}

/** Flattens a list row: the fields of its `wanted` (else `exhibition`) record are copied onto it. */
export function destructUserItem<T extends object>(item: T): T {
  const { wanted, exhibition } = item as { wanted?: unknown; exhibition?: unknown }
  const inner = wanted || exhibition
  // Changes the row passed in and returns that same object; where names clash, the inner record's
  // field replaces the row's own.
  if (inner && typeof inner === 'object') Object.assign(item, inner)
  return item
}

/** Masks the first run of 7 or more digits, keeping its first three and last four. */
export function secretPhone(text: string | number): string {
  // `\d*` is greedy but gives back the last four digits, so 13812345678 becomes 138****5678.
  // Shorter runs stay as they are, and null becomes empty text.
  return String(text ?? '').replace(/(\d{3})\d*(\d{4})/, '$1****$2')
}

export function chooseImages(
  count = 1,
  sizeType: Array<'original' | 'compressed'> = ['original', 'compressed'],
): Promise<string[]> {
  return platform().media.chooseImage({ count, sizeType, sourceType: ['album', 'camera'] })
}

export function getTimeText(): string {
  return new Date().getHours() < 12 ? '上午好！' : '下午好！'
}

export type Bytes = ArrayBuffer | ArrayBufferView | ArrayLike<number>

function toUint8(bytes: Bytes): Uint8Array {
  // Offset and length keep the result to the view's own part of a possibly larger buffer; a
  // Uint16Array of 2 elements yields 4 bytes.
  if (ArrayBuffer.isView(bytes)) return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // The tag check, unlike instanceof, also recognises a buffer created in another realm such as a
  // frame.
  if (Object.prototype.toString.call(bytes) === '[object ArrayBuffer]') return new Uint8Array(bytes as ArrayBuffer)
  return Uint8Array.from(bytes as ArrayLike<number>)
}

/** Standard Base64 text of the bytes. */
export function bytesToBase64(bytes: Bytes): string {
  const view = toUint8(bytes)
  let bin = ''
  const CHUNK = 0x8000
  // Builds the text slice by slice, since one spread over a large picture could exceed the
  // argument limit; subarray clamps the last slice.
  for (let i = 0; i < view.length; i += CHUNK) {
    bin += String.fromCharCode(...view.subarray(i, i + CHUNK))
  }
  return btoa(bin)
}

export function binaryToBase64(bytes: Bytes): string {
  return 'data:image/png;base64,' + bytesToBase64(bytes)
}

export function isAndroid(): boolean {
  try {
    // Throws while no platform is installed; the answer is then false.
    return platform().runtime.os === 'android'
  } catch {
    return false
  }
}

/** Parses "YYYY-MM-DD hh:mm:ss" as local time on every engine. */
export function iosStringToDate(text: string): Date {
  // Engines differ on dashed dates with a space before the time, so slashes are used; unreadable
  // text gives an Invalid Date, not an exception.
  return new Date(String(text).replace(/-/g, '/'))
}

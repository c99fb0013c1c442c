/**
 * Pictures and uploaded files.
 *
 *   DefaultAvatar, VtAvatar            avatar paths on this host
 *   avatarOf(path, userId?)            a user's avatar path, falling back to the operator's or the default one
 *   sniffFile(bytes) -> { kind, ext, mime } | null
 *                                      type by magic bytes (jpg png gif webp bmp, mp4 mov m4v 3gp webm); never by the declared type
 *   isSvgText(bytes)                   whether a file holds SVG markup (served as image/svg+xml whatever its name)
 *   isHostPicturePath(path)            a path under /uploads/ or /static/ with no traversal or scheme
 *   splitPics(text)                    'a.jpg,b.jpg' -> ['a.jpg', 'b.jpg'] (blank entries dropped)
 */
export const DefaultAvatar = '/static/image/defaultAvatar.jpg'
export const VtAvatar = '/static/image/vtAvatar.jpg'
export const OperatorId = 0

export function avatarOf(path: string | null | undefined, userId?: number | null): string {
  if (path) return path
  return userId === OperatorId ? VtAvatar : DefaultAvatar
}

export type FileKind = 'image' | 'video'

export interface SniffedType {
  kind: FileKind
  ext: string
  mime: string
}

function startsWith(b: Uint8Array, sig: number[], at = 0): boolean {
  if (b.length < at + sig.length) return false
  return sig.every((v, i) => b[at + i] === v)
}

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, Math.min(to, b.length)))
}

export function sniffFile(b: Uint8Array): SniffedType | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', ext: 'png', mime: 'image/png' }
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif', mime: 'image/gif' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { kind: 'image', ext: 'webp', mime: 'image/webp' }
  if (ascii(b, 0, 2) === 'BM' && b.length > 26) return { kind: 'image', ext: 'bmp', mime: 'image/bmp' }
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12)
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', mime: 'video/quicktime' }
    if (brand.startsWith('3g')) return { kind: 'video', ext: '3gp', mime: 'video/3gpp' }
    if (brand === 'M4V ' || brand === 'M4VH' || brand === 'M4VP') return { kind: 'video', ext: 'm4v', mime: 'video/x-m4v' }
    if (['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'MSNV'].includes(brand)) {
      return { kind: 'video', ext: 'mp4', mime: 'video/mp4' }
    }
    return null
  }
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', ext: 'webm', mime: 'video/webm' }
  return null
}

export function isSvgText(b: Uint8Array): boolean {
  let i = 0
  if (startsWith(b, [0xef, 0xbb, 0xbf])) i = 3
  while (i < b.length && (b[i] === 0x20 || b[i] === 0x0a || b[i] === 0x0d || b[i] === 0x09)) i++
  const head = ascii(b, i, i + 5)
  return head === '<svg ' || head === '<svg>' || head === '<?xml'
}

export function isHostPicturePath(p: unknown): p is string {
  if (typeof p !== 'string' || p.length > 255) return false
  if (!/^\/(uploads|static)\/[A-Za-z0-9._\-/]+$/.test(p)) return false
  return !p.split('/').some((seg) => seg === '..' || seg === '.')
}

export function splitPics(textValue: string | null | undefined): string[] {
  return String(textValue ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

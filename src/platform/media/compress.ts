// Picture compression in the browser: in a worker with OffscreenCanvas where there is one, else on a canvas here.
import { registerTempFile, tempFile } from '../files/web'

export interface CompressOptions {
  maxSide?: number
  quality?: number
}

export const DefaultMaxSide = 1920
export const DefaultQuality = 0.82

/** Width and height scaled so the long side is at most `maxSide`. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  // With a limit of 1920, 4000x3000 gives k = 0.48 and so 1920x1440, while 800x600 returns
  // unchanged.
  const long = Math.max(width, height)
  if (long <= maxSide || long === 0) return { width, height }
  const k = maxSide / long
  // The floor of 1 keeps very thin pictures drawable: 5000x1 would otherwise round to a height of
  // 0.
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/**
 * Prefers the blob already registered for the path and fetches only unknown paths. An error status
 * throws, so an error page is never taken for a picture.
 */
async function blobOf(path: string): Promise<Blob> {
  const known = tempFile(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}

/**
 * Undefined means not tried yet, null means not available here; either result of the first try is
 * kept.
 */
let worker: Worker | null | undefined
let seq = 0
/**
 * Requests sent to the worker and not answered yet, keyed by id, so replies may come back in any
 * order.
 */
const waiting = new Map<number, { ok: (b: Blob) => void; fail: (e: unknown) => void }>()

function compressWorker(): Worker | null {
  if (worker !== undefined) return worker
  // Set before the checks so that an early return is remembered too.
  worker = null
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null
  try {
    worker = new Worker(new URL('./compress.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
      const w = waiting.get(e.data.id)
      waiting.delete(e.data.id)
      if (!w) return
      if (e.data.blob) w.ok(e.data.blob)
      else w.fail(new Error(e.data.error ?? 'compression failed'))
    }
  } catch {
    worker = null
  }
  return worker
}

/**
 * The entry goes into the map before the message is posted; the worker's onmessage handler settles
 * the promise by id.
 */
function inWorker(w: Worker, blob: Blob, maxSide: number, quality: number): Promise<Blob> {
  const id = ++seq
  return new Promise((ok, fail) => {
    waiting.set(id, { ok, fail })
    w.postMessage({ id, blob, maxSide, quality })
  })
}

/**
 * The object URL has to live until the image is loaded and drawn, so it is released in the finally
 * block, on failure as well.
 */
async function onCanvas(blob: Blob, maxSide: number, quality: number): Promise<Blob> {
  const url = URL.createObjectURL(blob)
  try {
    const img = await new Promise<HTMLImageElement>((ok, fail) => {
      const i = new Image()
      i.onload = () => ok(i)
      i.onerror = () => fail(new Error('not a picture'))
      i.src = url
    })
    const size = fitWithin(img.naturalWidth, img.naturalHeight, maxSide)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    canvas.getContext('2d')!.drawImage(img, 0, 0, size.width, size.height)
    // toBlob reports failure by passing null rather than throwing, hence the explicit rejection.
    return await new Promise<Blob>((ok, fail) => canvas.toBlob((b) => (b ? ok(b) : fail(new Error('encoding failed'))), 'image/jpeg', quality))
  } finally {
    URL.revokeObjectURL(url)
  }
}

export async function compressImage(path: string, opts: CompressOptions = {}): Promise<{ path: string; size: number }> {
  const maxSide = opts.maxSide ?? DefaultMaxSide
  const quality = opts.quality ?? DefaultQuality
  const blob = await blobOf(path)
  // GIFs would lose their motion; keep them as they are
  if (blob.type === 'image/gif') return { path, size: blob.size }
  const w = compressWorker()
  let out: Blob
  try {
    // A worker that reports an error is not final: the catch below encodes again on a canvas. If
    // that fails as well, the caller gets the rejection.
    out = w ? await inWorker(w, blob, maxSide, quality) : await onCanvas(blob, maxSide, quality)
  } catch {
    out = await onCanvas(blob, maxSide, quality)
  }
  // a picture that was small already may grow when re-encoded
  if (out.size >= blob.size) return { path, size: blob.size }
  return { path: registerTempFile(out), size: out.size }
}

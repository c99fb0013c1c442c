import { binaryToBase64 } from '@/utils/bytes'

const PngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** Whether the bytes start as a PNG does; anything else (an error page, an envelope) is not shown. */
export function isPng(bytes: unknown): bytes is ArrayBuffer | Uint8Array {
  const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes instanceof Uint8Array ? bytes : null
  return !!view && view.length > PngSignature.length && PngSignature.every((b, i) => view[i] === b)
}

/** A PNG as a data address, or null for bytes that are no PNG. */
export const pngAddress = (bytes: unknown): string | null => (isPng(bytes) ? binaryToBase64(bytes) : null)

/** Draws a picture address into a canvas at its top left corner, filling it. */
export function drawInto(canvas: HTMLCanvasElement, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const ctx = canvas.getContext('2d')
      if (!ctx) return reject(new Error('no drawing context'))
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
      resolve()
    }
    img.onerror = () => reject(new Error('picture did not load'))
    img.src = address
  })
}

/** The canvas as a PNG of `size` by `size` pixels. */
export function exportPng(canvas: HTMLCanvasElement, size: number): string {
  const out = document.createElement('canvas')
  out.width = size
  out.height = size
  const ctx = out.getContext('2d')
  if (!ctx) throw new Error('no drawing context')
  ctx.imageSmoothingEnabled = false
  ctx.drawImage(canvas, 0, 0, canvas.width, canvas.height, 0, 0, size, size)
  return out.toDataURL('image/png')
}

/**
 * QR decoding of one picture: BarcodeDetector where the browser has one, else jsQR over the pixels.
 * Used by the decoding worker and, where workers cannot run, on the page itself.
 */
import jsQR from 'jsqr'

interface Detector {
  detect(source: ImageBitmap | ImageData): Promise<Array<{ rawValue: string }>>
}
type DetectorClass = new (o: { formats: string[] }) => Detector

let detector: Detector | null | undefined

function nativeDetector(): Detector | null {
  if (detector !== undefined) return detector
  const D = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  try {
    detector = D ? new D({ formats: ['qr_code'] }) : null
  } catch {
    detector = null
  }
  return detector
}

function pixels(bitmap: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!
  ctx.drawImage(bitmap, 0, 0)
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height)
}

/** The text of the first QR code in the picture, or null. */
export async function decodeBitmap(bitmap: ImageBitmap): Promise<string | null> {
  const d = nativeDetector()
  if (d) {
    try {
      const found = await d.detect(bitmap)
      if (found[0]) return found[0].rawValue
      return null
    } catch {
      detector = null
    }
  }
  const img = pixels(bitmap)
  return jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' })?.data ?? null
}

// Scales and re-encodes one picture away from the page's thread.
import { fitWithin } from './compress'

// Answers each request with its own id, carrying either a blob or an error text, so the sender can
// match the reply.
self.onmessage = async (e: MessageEvent<{ id: number; blob: Blob; maxSide: number; quality: number }>) => {
  const { id, blob, maxSide, quality } = e.data
  try {
    const bitmap = await createImageBitmap(blob)
    const size = fitWithin(bitmap.width, bitmap.height, maxSide)
    const canvas = new OffscreenCanvas(size.width, size.height)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height)
    // Frees the decoded pixels as soon as they are drawn, without waiting for garbage collection.
    bitmap.close()
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality })
    self.postMessage({ id, blob: out })
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
}

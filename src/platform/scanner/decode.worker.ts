// Decodes the frames the scan view sends, one at a time, off the page's thread.
import { decodeBitmap } from './decode'

self.onmessage = async (e: MessageEvent<{ id: number; bitmap: ImageBitmap }>) => {
  const { id, bitmap } = e.data
  let text: string | null = null
  try {
    text = await decodeBitmap(bitmap)
  } catch {
    text = null
  }
  bitmap.close()
  self.postMessage({ id, text })
}

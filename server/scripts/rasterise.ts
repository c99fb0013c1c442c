/**
 * Turns SVG markup into raster files with the system Chromium (CHROMIUM_PATH, else /usr/bin/chromium),
 * for the demo pictures the service hands out as photos.
 */
export type RasterType = 'jpeg' | 'png' | 'webp'

export interface RasterJob {
  svg: string
  type: RasterType
  /** pixels per SVG unit */
  scale?: number
  /** 0..1, for jpeg and webp */
  quality?: number
  /** colour under transparent parts (a JPEG has no transparency) */
  matte?: string
}

export interface Rasteriser {
  render(job: RasterJob): Promise<Buffer>
  close(): Promise<void>
}

// Runs inside Chromium; kept as text so the TypeScript runner adds nothing to it.
const DrawInPage = `async ({ svg, width, height, type, quality, matte }) => {
  const img = new Image()
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (matte) {
    ctx.fillStyle = matte
    ctx.fillRect(0, 0, width, height)
  }
  ctx.drawImage(img, 0, 0, width, height)
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/' + type, quality))
  if (!blob || blob.type !== 'image/' + type) throw new Error('this Chromium cannot write ' + type)
  const buf = new Uint8Array(await blob.arrayBuffer())
  let s = ''
  for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000))
  return btoa(s)
}`

/** The drawing's own size in SVG units, from the root element's width and height. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1])
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1])
  if (!(width > 0 && height > 0)) throw new Error('an SVG without its width and height')
  return { width, height }
}

export async function openRasteriser(): Promise<Rasteriser> {
  const { chromium } = await import('playwright-core')
  const args = ['--disable-background-networking', '--disable-component-update']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args })
  const page = await browser.newPage()
  return {
    async render({ svg, type, scale = 1, quality = 0.82, matte }) {
      const size = svgSize(svg)
      const width = Math.round(size.width * scale)
      const height = Math.round(size.height * scale)
      const arg = JSON.stringify({ svg, width, height, type, quality, matte: type === 'jpeg' ? (matte ?? '#FFFFFF') : matte })
      const b64 = (await page.evaluate(`(${DrawInPage})(${arg})`)) as string
      return Buffer.from(b64, 'base64')
    },
    close: () => browser.close(),
  }
}

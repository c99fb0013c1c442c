// A fake rear camera for Chromium: a Y4M video that shows one QR code, and a browser that films it.
import { writeFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import QRCode from 'qrcode'
import { appUrl } from './browser'

/** Writes a grey-scale Y4M of `frames` frames showing the QR code of `text` in the middle. */
export function qrVideo(text: string, file: string, size = 480, frames = 10): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = Math.floor((size * 0.7) / (n + 8))
  const side = cell * (n + 8)
  const start = Math.floor((size - side) / 2)
  const y = Buffer.alloc(size * size, 235)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < cell; dy++) {
        const row = start + (r + 4) * cell + dy
        y.fill(16, row * size + start + (c + 4) * cell, row * size + start + (c + 5) * cell)
      }
    }
  }
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)]))
}

/** A phone whose camera films `video`; close the browser when done. */
export async function cameraPhone(video: string): Promise<{ browser: Browser; context: BrowserContext; page: Page; errors: string[] }> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.grantPermissions(['camera'], { origin: new URL(appUrl()).origin })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { browser, context, page, errors }
}

// Draws the app-bundled artwork as SVG and renders it to PNG with the system Chromium:
// tab icons, the tab bar background and centre button (public/static/tabbar/),
// and the two publish-button pictures (src/components/publishPictures/, read by src/components/fixButtons.ts).
// Run: node scripts/make-artwork.mjs
// Flat shapes keep the PNGs small; shadows are left to CSS.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'

/**
 * Each drawing is an SVG string that a headless page renders to a PNG, which is then re-encoded
 * with a palette and written to one of two folders. The tab bar drawings are enlarged by rewriting
 * the size on their root element, while the publish pictures are rendered at their own size. All
 * of them share one browser page and are rendered one after another, since each render replaces
 * the page's viewport and content.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const tabbarDir = join(root, 'public/static/tabbar')
const publishDir = join(root, 'src/components/publishPictures')

const Brand = '#FF5A1F'
const BrandLight = '#FF7E45'
const Idle = '#8C8C8C'

/**
 * The viewBox equals the size, so one drawing unit is one pixel until the markup is scaled. Width
 * must stay directly before height here, because scaled matches them in that order.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`

// Tab icons on a 26 x 28 grid; the idle form is a grey outline, the active form a filled brand shape.
const line = (color) => `fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The keys become file names: home gives home.png from idle and home_active.png from active.
 */
const icons = {
  home: {
    idle: `<path d="M3.5 13 L13 4.5 L22.5 13" ${line(Idle)}/>
      <path d="M6.5 11 V23.5 H19.5 V11" ${line(Idle)}/>
      <path d="M11 23.5 V18 H15 V23.5" ${line(Idle)}/>`,
    active: `<path d="M13 3.2 L23.6 12.6 a1.1 1.1 0 0 1 -0.75 1.9 H20.5 V23.5 a1.5 1.5 0 0 1 -1.5 1.5 H7 a1.5 1.5 0 0 1 -1.5 -1.5 V14.5 H3.15 a1.1 1.1 0 0 1 -0.75 -1.9 Z" fill="${Brand}"/>
      <path d="M11 25 V19 H15 V25" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  },
  store: {
    idle: `<path d="M5.5 4.5 H20.5 L23 10 a3.3 3.3 0 0 1 -6.7 0 a3.3 3.3 0 0 1 -6.6 0 a3.3 3.3 0 0 1 -6.7 0 Z" ${line(Idle)}/>
      <path d="M5 13.5 V23.5 H21 V13.5" ${line(Idle)}/>
      <path d="M10.5 23.5 V18.5 H15.5 V23.5" ${line(Idle)}/>`,
    active: `<path d="M5 13 V23.5 a1.5 1.5 0 0 0 1.5 1.5 H19.5 a1.5 1.5 0 0 0 1.5 -1.5 V13 Z" fill="${Brand}"/>
      <path d="M5.5 3.5 H20.5 L24 10 a3.5 3.5 0 0 1 -7 0.2 a3.5 3.5 0 0 1 -8 0 a3.5 3.5 0 0 1 -7 -0.2 Z" fill="${BrandLight}" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>
      <path d="M10.5 25 V19 H15.5 V25" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  },
  goods: {
    idle: `<path d="M4.8 9.5 H21.2 L20.2 23.2 a1.5 1.5 0 0 1 -1.5 1.3 H7.3 a1.5 1.5 0 0 1 -1.5 -1.3 Z" ${line(Idle)}/>
      <path d="M9.5 12.5 V8 a3.5 3.5 0 0 1 7 0 V12.5" ${line(Idle)}/>`,
    active: `<path d="M9.5 10 V8 a3.5 3.5 0 0 1 7 0 V10" fill="none" stroke="${Brand}" stroke-width="2.2" stroke-linecap="round"/>
      <path d="M4.2 9.5 H21.8 L20.8 23.4 a2 2 0 0 1 -2 1.8 H7.2 a2 2 0 0 1 -2 -1.8 Z" fill="${Brand}"/>
      <circle cx="9.5" cy="13" r="1.3" fill="#fff"/><circle cx="16.5" cy="13" r="1.3" fill="#fff"/>`,
  },
  mine: {
    idle: `<circle cx="13" cy="9" r="4.8" ${line(Idle)}/>
      <path d="M4.5 24.5 a8.5 8.5 0 0 1 17 0" ${line(Idle)}/>`,
    active: `<circle cx="13" cy="9" r="5.6" fill="${Brand}"/>
      <path d="M3.5 25.5 a9.5 9.2 0 0 1 19 0 Z" fill="${Brand}"/>`,
  },
}

// The bar: a white panel 100 high with a soft top shadow and a raised bump behind the centre button
// (the button's centre is 373 across and 57 down on the 750 x 120 overlay).
const tabbg = svg(
  750,
  120,
  `<path d="M0 20 H300 C324 20 328 2 373 2 C418 2 422 20 446 20 H750 V120 H0 Z" fill="#fff" filter="url(#edge)"/>`,
  `<filter id="edge" x="-2%" y="-40%" width="104%" height="180%">
     <feDropShadow dx="0" dy="-1.5" stdDeviation="3" flood-color="#000" flood-opacity="0.08"/>
   </filter>`,
)

/**
 * Radius 43 plus half of the 4-wide stroke reaches 45 from the centre, which leaves a margin of 3
 * on each side.
 */
const video = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="43" fill="${Brand}" stroke="#fff" stroke-width="4"/>
   <path d="M40 33.5 Q40 30.5 42.6 32 L63 45.4 Q65.5 48 63 50.6 L42.6 64 Q40 65.5 40 62.5 Z" fill="#fff"/>`,
)

/**
 * The glyph is placed in the same 130 x 130 coordinates as the circle and must stay above the
 * label, whose baseline is at 92.
 */
const fixButton = (label, glyph) =>
  svg(
    130,
    130,
    `<circle cx="65" cy="65" r="62" fill="${Brand}"/>
     <circle cx="65" cy="65" r="53" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5"/>
     ${glyph}
     <text x="65" y="92" text-anchor="middle" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif" font-weight="700" font-size="22" fill="#fff" letter-spacing="1">${label}</text>`,
  )

const plus = `<path d="M65 32 V58 M52 45 H78" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`
// a parcel with an upward arrow: putting goods on offer
const parcel = `<path d="M53 42 L65 36 L77 42 V55 L65 61 L53 55 Z" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round"/>
  <path d="M53 42 L65 48 L77 42 M65 48 V61" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round"/>`

/**
 * The viewport is sized to the drawing, and the page's own background is left out of the
 * screenshot so that the area around the shapes stays transparent.
 */
async function render(page, markup, width, height) {
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) })
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style></head><body>${markup}</body></html>`,
  )
  // Waits until font loading has settled, so that the button labels are not captured before their
  // font is there.
  await page.evaluate(() => document.fonts.ready)
  const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' })
  return toIndexed(page, png)
}

// Chromium writes 32-bit PNGs; these flat drawings fit a palette of under 256 colours,
// which makes the files a third of the size. Falls back to the original when they do not.
async function toIndexed(page, png) {
  // The page itself serves as the PNG decoder: the file goes in as base64, is drawn on a canvas,
  // and comes back as a flat array with four values (red, green, blue, alpha) per pixel.
  const { width, height, data } = await page.evaluate(async (b64) => {
    const img = new window.Image()
    img.src = 'data:image/png;base64,' + b64
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const g = c.getContext('2d')
    g.drawImage(img, 0, 0)
    return { width: c.width, height: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) }
  }, png.toString('base64'))
  const step = 8
  // Rounds a channel to a multiple of 8 so that near-equal edge shades share a palette entry: 90
  // becomes 88, and 253 would become 256 but is capped at 255.
  const q = (v) => Math.min(255, Math.round(v / step) * step)
  const palette = new Map()
  const indices = new Uint8Array(width * height)
  for (let i = 0, p = 0; i < data.length; i += 4, p++) {
    const a = q(data[i + 3])
    // Fully transparent pixels share key 0 whatever their colour. Otherwise the four channels are
    // packed into one number, and >>> 0 keeps it unsigned when red is 128 or more: opaque #FF5A1F
    // becomes 0xFF5820FF.
    const key = a === 0 ? 0 : ((q(data[i]) << 24) | (q(data[i + 1]) << 16) | (q(data[i + 2]) << 8) | a) >>> 0
    let index = palette.get(key)
    if (index === undefined) {
      // An index is one byte, so a 257th colour cannot be stored and the screenshot is returned
      // unchanged.
      if (palette.size === 256) return png
      // The size is read before the entry goes in, so the first colour gets index 0 and the map's
      // insertion order matches the indices.
      palette.set(key, (index = palette.size))
    }
    indices[p] = index
  }
  // PNG wants a filter byte before each row, and 0 means unfiltered. A 78 x 84 icon therefore
  // takes 79 * 84 = 6636 bytes before compression.
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  }
  const colours = [...palette.keys()]
  // Splits each key back into its channels: three colour bytes go to PLTE and the alpha byte to
  // tRNS, both in index order.
  const plte = Buffer.from(colours.flatMap((k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255]))
  const trns = Buffer.from(colours.map((k) => k & 255))
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per index, colour type 3 (palette), then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 3, 0, 0, 0], 8)
  // A chunk is its body's length, a four-letter type, the body and a checksum. The checksum covers
  // type and body but not the length.
  const chunk = (type, body) => {
    const out = Buffer.alloc(body.length + 12)
    out.writeUInt32BE(body.length, 0)
    out.write(type, 4, 'latin1')
    body.copy(out, 8)
    out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length)
    return out
  }
  const indexed = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return indexed.length < png.length ? indexed : png
}

/**
 * Changes only the first svg tag's width and height. The viewBox stays, so 26 x 28 at scale 3
 * becomes a 78 x 84 picture with the drawing enlarged to fill it.
 */
const scaled = (markup, scale) => markup.replace(/<svg ([^>]*?)width="(\d+)" height="(\d+)"/, (_, pre, w, h) => `<svg ${pre}width="${w * scale}" height="${h * scale}"`)

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  const args = ['--disable-background-networking', '--disable-component-update']
  // Chromium does not start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath, args })
  try {
    // One CSS pixel is one image pixel, so the output size depends on the scale passed to out
    // alone.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    mkdirSync(tabbarDir, { recursive: true })

    const out = async (name, markup, w, h, scale) => {
      const png = await render(page, scaled(markup, scale), w * scale, h * scale)
      writeFileSync(join(tabbarDir, name), png)
      console.log(`public/static/tabbar/${name}  ${w * scale}x${h * scale}  ${png.length} B`)
    }
    for (const [name, { idle, active }] of Object.entries(icons)) {
      await out(`${name}.png`, svg(26, 28, idle), 26, 28, 3)
      await out(`${name}_active.png`, svg(26, 28, active), 26, 28, 3)
    }
    await out('tabbg.png', tabbg, 750, 120, 2)
    await out('video.png', video, 96, 96, 3)

    mkdirSync(publishDir, { recursive: true })
    for (const [name, markup] of [['purchase.png', fixButton('发布求购', plus)], ['supply.png', fixButton('发布供应', parcel)]]) {
      const png = await render(page, markup, 130, 130)
      writeFileSync(join(publishDir, name), png)
      console.log(`src/components/publishPictures/${name}  130x130  ${png.length} B`)
    }
  } finally {
    await browser.close()
  }
}

await main()

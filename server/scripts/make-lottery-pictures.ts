// Writes the lottery's pictures: the event's under server/static/lottery/ (the event asset host) and the
// app's own under public/static/ (run: npx tsx server/scripts/make-lottery-pictures.ts). They are SVG markup,
// except the prizes' pictures (seeded with the prizes), written as the PNG files their names say with Chromium;
// the app's "谢谢参与" picture (public/static/lottery/thanksJoin.png) is a real PNG, since the app's host sends by name.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openRasteriser } from './rasterise.ts'

/**
 * Both folders are resolved from this script's own location, so the pictures land in the same
 * place whatever directory the command is run from.
 */
const serviceStatic = fileURLToPath(new URL('../static/', import.meta.url))
const appStatic = fileURLToPath(new URL('../../public/static/', import.meta.url))
/**
 * Single quotes around the family names let the list sit inside a double-quoted font-family
 * attribute.
 */
const Font = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC',sans-serif`

/**
 * body and defs go in as given, so they must already be valid markup. A gradient id has to be
 * unique within one picture, not across them, which is why several pictures can use 'bg'.
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`
/**
 * The end point sets the direction: (0,1) runs the colours from top to bottom, (1,0) from left to
 * right.
 */
const grad = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
/**
 * x is the middle of the line of text and y is its baseline, not its top.
 */
const text = (x: number, y: number, size: number, fill: string, s: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${Font}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${s}</text>`

/**
 * Draws eight 45-degree sectors around (300,300). The two fills alternate, and as eight is even,
 * cell 7 and cell 0 also differ where the circle closes.
 */
function wheelInner(): string {
  const r = 300
  let body = ''
  for (let k = 0; k < 8; k++) {
    // cell k is centred at k * 45 degrees clockwise from the top
    const a0 = ((k * 45 - 22.5 - 90) * Math.PI) / 180
    // SVG's y axis points down, so angles grow clockwise from the right-hand side; the -90 brings
    // cell 0 to the top, with its edges at -112.5 and -67.5 degrees.
    const a1 = ((k * 45 + 22.5 - 90) * Math.PI) / 180
    // Turns an angle into a point on the rim. Cell 0 starts at 300 + 300 * cos(-112.5°) = 185.2
    // and 300 + 300 * sin(-112.5°) = 22.8.
    const p = (a: number) => `${(r + r * Math.cos(a)).toFixed(1)} ${(r + r * Math.sin(a)).toFixed(1)}`
    // The arc flags "0 1" take the short way round, clockwise, which matches a0 to a1 as long as a
    // sector stays under 180 degrees.
    body += `<path d="M${r} ${r}L${p(a0)}A${r} ${r} 0 0 1 ${p(a1)}z" fill="${k % 2 ? '#FFF3D6' : '#FFE0A8'}" stroke="#FFB347" stroke-width="2"/>`
  }
  return svg(600, 600, body)
}

/**
 * The inner disc has the same radius, 300, as the wheel drawn by wheelInner. The lamps reach from
 * 309 to 327 off the centre, so they stay on the rim between that disc and the edge at 338.
 */
function wheelOuter(): string {
  let lights = ''
  for (let k = 0; k < 24; k++) {
    const a = (k * 15 * Math.PI) / 180
    // Sine for x and minus cosine for y start the lamps at the top and go clockwise: k = 6 is 90
    // degrees and lands at (658, 340).
    lights += `<circle cx="${(340 + 318 * Math.sin(a)).toFixed(1)}" cy="${(340 - 318 * Math.cos(a)).toFixed(1)}" r="9" fill="${k % 2 ? '#FFF7C2' : '#FFD34D'}"/>`
  }
  return svg(680, 680, `<circle cx="340" cy="340" r="338" fill="url(#rim)"/><circle cx="340" cy="340" r="300" fill="#FF8C3A"/>${lights}`, grad('rim', '#FF5A3C', '#E8341C'))
}

/**
 * The glyph is placed in the tile's own 120-unit square. Those passed below end at y = 78 or
 * higher up, which keeps them clear of the label on baseline 100.
 */
function award(label: string, color: string, glyph: string): string {
  return svg(120, 120, `<rect x="10" y="10" width="100" height="100" rx="24" fill="${color}"/>` + glyph + text(60, 100, 16, '#fff', label, 'font-weight="600"'))
}

/**
 * Keys are paths under server/static/. The prefix 'lottery/award-' also decides the format in the
 * write loop, so renaming such a key can turn its PNG into SVG markup.
 */
const service: Record<string, string> = {
  'lottery/Aug15LotteryTitle.svg': svg(
    640,
    200,
    text(320, 96, 78, 'url(#t)', '购物抽大奖', 'font-weight="800" stroke="#B3261E" stroke-width="3" paint-order="stroke"') +
      text(320, 160, 30, '#FFF6D8', '消费满200元 上传凭证赢好礼'),
    grad('t', '#FFF7C2', '#FFC83D'),
  ),
  'lottery/Aug15LotteryBg.jpg': svg(750, 1334, `<rect width="750" height="1334" fill="url(#bg)"/><circle cx="120" cy="220" r="160" fill="#fff" opacity=".07"/><circle cx="650" cy="520" r="220" fill="#fff" opacity=".06"/>`, grad('bg', '#FF5A3C', '#FF9A3C')),
  'lottery/lottetyBg.jpg': svg(750, 1334, `<rect width="750" height="1334" fill="url(#bg)"/><circle cx="640" cy="160" r="180" fill="#fff" opacity=".07"/><circle cx="90" cy="900" r="200" fill="#fff" opacity=".06"/>`, grad('bg', '#E8341C', '#FF8C3A')),
  'lottery/prizeWheelBgOut.png': wheelOuter(),
  'lottery/prizeWheelBgInner8.png': wheelInner(),
  'lottery/btn_lottery.png': svg(180, 180, `<circle cx="90" cy="90" r="84" fill="url(#b)" stroke="#FFF3C4" stroke-width="8"/>` + text(90, 102, 34, '#fff', '抽奖', 'font-weight="800"'), grad('b', '#FF6B35', '#E0340E')),
  'lottery/icon_point.png': svg(60, 90, `<path d="M30 2L56 80H4z" fill="#FFD34D" stroke="#E0340E" stroke-width="4" stroke-linejoin="round"/>`),
  'lottery/myPrize.png': svg(48, 48, `<rect x="6" y="18" width="36" height="24" rx="3" fill="#FFD34D"/><rect x="3" y="12" width="42" height="9" rx="2" fill="#FF8C3A"/><path d="M24 12v30" stroke="#E0340E" stroke-width="4"/><path d="M24 12c-6-10-16-6-10 0M24 12c6-10 16-6 10 0" fill="none" stroke="#E0340E" stroke-width="3"/>`),
  'lottery/award-cooker.png': award('电饭煲', '#FF8A5C', `<rect x="32" y="34" width="56" height="40" rx="14" fill="#fff"/><rect x="44" y="26" width="32" height="10" rx="5" fill="#fff"/>`),
  'lottery/award-card.png': award('购物卡', '#5B8DEF', `<rect x="26" y="34" width="68" height="42" rx="6" fill="#fff"/><rect x="26" y="44" width="68" height="8" fill="#5B8DEF"/>`),
  'lottery/award-cup.png': award('保温杯', '#2EBD85', `<rect x="44" y="24" width="32" height="54" rx="8" fill="#fff"/><rect x="40" y="20" width="40" height="10" rx="4" fill="#fff"/>`),
  'lottery/award-speaker.png': award('音箱', '#7B61FF', `<rect x="36" y="24" width="48" height="54" rx="10" fill="#fff"/><circle cx="60" cy="56" r="12" fill="#7B61FF"/>`),
  'lottery/award-coupon.png': award('代金券', '#F08C00', `<path d="M24 34h72v14a8 8 0 0 0 0 16v14H24V64a8 8 0 0 0 0-16z" fill="#fff"/>`),
  'lottery/award-towel.png': award('毛巾', '#3DB39E', `<rect x="30" y="30" width="60" height="14" rx="5" fill="#fff"/><rect x="30" y="48" width="60" height="14" rx="5" fill="#fff" opacity=".8"/><rect x="30" y="66" width="60" height="8" rx="4" fill="#fff" opacity=".6"/>`),
}

const app: Record<string, string> = {
  'img/speaker.svg': svg(48, 48, `<path d="M8 18h8l12-9v30l-12-9H8z" fill="#FF6B35"/><path d="M33 17c3 4 3 10 0 14M37 12c6 7 6 17 0 24" fill="none" stroke="#FF6B35" stroke-width="3" stroke-linecap="round"/>`),
}

/**
 * Opened before the try, so a failed start leaves nothing for the finally to close.
 */
const rasteriser = await openRasteriser()
try {
  for (const [dir, set] of [[serviceStatic, service], [appStatic, app]] as const) {
    for (const [path, content] of Object.entries(set)) {
      const file = join(dir, path)
      mkdirSync(dirname(file), { recursive: true })
      const prize = set === service && path.startsWith('lottery/award-')
      // Scale 2 turns the 120-unit prize tile into 240 by 240 pixels.
      writeFileSync(file, prize ? await rasteriser.render({ svg: content, type: 'png', scale: 2 }) : content)
    }
  }
} finally {
  // Runs after a failed render or write too; files already written stay on disk.
  await rasteriser.close()
}
console.log(`wrote ${Object.keys(service).length + Object.keys(app).length} lottery pictures`)

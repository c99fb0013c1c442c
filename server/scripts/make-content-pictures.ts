/**
 * Draws the demo market's pictures into server/static/image/content/:
 * goods (three per product), video posters, short video clips (WebM, recorded from a canvas
 * in Chromium), activity pictures, news covers, banners and the demo shops' avatars.
 * Pictures are drawn as SVG and written as WebP by Chromium, as the service hands out photos:
 * an SVG picture is laid out and recorded on the page's main thread each time a card first shows it.
 *
 *   npx tsx server/scripts/make-content-pictures.ts            everything
 *   npx tsx server/scripts/make-content-pictures.ts --no-video  pictures only
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openRasteriser, type Rasteriser } from './rasterise.ts'
import {
  Activities,
  Authors,
  Banners,
  CategoryColors,
  CategoryNames,
  NewsItems,
  Products,
  VideoClips,
  type Category,
  type Product,
} from '../db/seeds/contentCatalog.ts'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the script is started from.
 */
const outDir = fileURLToPath(new URL('../static/image/content/', import.meta.url))
/**
 * The names are in single quotes because txt puts the whole list inside a double-quoted attribute.
 */
const Font = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','Source Han Sans SC',sans-serif"
/**
 * Fixed dark colour for text, and for outlines and parts that should not follow a product's own
 * colour.
 */
const Ink = '#33414E'

/**
 * Darkens a colour for a negative amount and lightens it for a positive one, channel by channel.
 * The input must be # and six hex digits, since the channels are cut out by bit position. For
 * example '#95A5A6' at -0.35 turns 149, 165, 166 into 97, 107, 108, which is '#616b6c'.
 */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  // A negative amount scales the channel towards 0, a positive one moves it that share of the way
  // to 255: 79 at 0.55 becomes 79 + 176 * 0.55, rounded to 176. The clamp keeps a channel from
  // spilling into its neighbour when the three are packed again.
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(amount < 0 ? v * (1 + amount) : v + (255 - v) * amount)))
  const [r, g, b] = [ch(n >> 16), ch((n >> 8) & 255), ch(n & 255)]
  // The padding restores leading zeros that toString drops; without it black would come out as
  // '#0'.
  return '#' + ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')
}

/**
 * The ampersand must be replaced first, or the one in a fresh &lt; would be escaped again to
 * &amp;lt;. Quotes are left alone, so the result suits text between tags and not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The viewBox repeats the width and height, so one drawing unit is one pixel before scaling and
 * coordinates in the body can be read directly against the picture size.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
}

/**
 * Here y is the text's baseline, not its top. Only s is escaped; extra goes into the tag as
 * written, so it must be valid attribute markup such as text-anchor or opacity.
 */
function txt(x: number, y: number, size: number, fill: string, s: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${Font}" font-size="${size}" fill="${fill}" ${extra}>${esc(s)}</text>`
}

/** Each product drawn in a 600 × 600 box, centred near (300, 270). */
const drawings: Record<string, (c: string, d: string) => string> = {
  // Each function gets the product colour c and a darker companion d from productArt and returns
  // bare shapes without an svg element, so that callers can move and scale them in a group. Later
  // shapes cover earlier ones, so their order matters throughout.
  tshirt: (c, d) => `
    <path d="M215 130 L262 112 Q300 150 338 112 L385 130 L470 195 L432 250 L395 226 L395 440 L205 440 L205 226 L168 250 L130 195 Z" fill="${c}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M262 112 Q300 160 338 112" fill="none" stroke="${d}" stroke-width="6"/>
    <rect x="262" y="250" width="76" height="46" rx="8" fill="${d}" opacity=".25"/>`,
  // The hood opening and the pocket are the body colour darkened by 0.15 and 0.12, so they stay
  // visible for whichever colour is passed in.
  hoodie: (c, d) => `
    <path d="M220 140 L250 118 Q300 80 350 118 L380 140 L455 210 L470 420 L420 425 L405 260 L400 440 L200 440 L195 260 L180 425 L130 420 L145 210 Z" fill="${c}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M250 118 Q300 200 350 118" fill="${shade(c, -0.15)}" stroke="${d}" stroke-width="5"/>
    <path d="M245 330 L355 330 L370 400 L230 400 Z" fill="${shade(c, -0.12)}" stroke="${d}" stroke-width="4"/>
    <line x1="290" y1="170" x2="286" y2="240" stroke="${d}" stroke-width="4"/><line x1="310" y1="170" x2="314" y2="240" stroke="${d}" stroke-width="4"/>`,
  // The stitching starts at y 138, exactly where the waistband ends (110 + 28), so the two have to
  // move together.
  jeans: (c, d) => `
    <path d="M210 110 L390 110 L405 445 L320 445 L300 210 L280 445 L195 445 Z" fill="${c}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="210" y="110" width="180" height="28" fill="${shade(c, -0.2)}"/>
    <path d="M225 138 Q240 190 290 180 M375 138 Q360 190 310 180" fill="none" stroke="#F4D03F" stroke-width="4" stroke-dasharray="8 6"/>
    <circle cx="300" cy="124" r="6" fill="#F4D03F"/>`,
  // Six dots run from x 215 to 390 in steps of 35 and alternate between y 330 and 370.
  dress: (c, d) => `
    <path d="M255 110 L275 110 Q300 140 325 110 L345 110 L360 230 L440 440 L160 440 L240 230 Z" fill="${c}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="238" y="222" width="124" height="20" rx="6" fill="${shade(c, -0.25)}"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${215 + i * 35}" cy="${330 + (i % 2) * 40}" r="9" fill="#FFFFFF" opacity=".8"/>`).join('')}`,
  // The sole starts at y 355 and is painted after the upper, which ends at 360, so it hides the
  // upper's bottom edge.
  sneaker: (c, d) => `
    <path d="M130 330 Q140 240 215 230 L285 210 Q330 260 390 270 Q460 280 470 330 L470 360 L130 360 Z" fill="${c}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="120" y="355" width="360" height="34" rx="14" fill="${shade(c, -0.35)}"/>
    <path d="M240 240 L330 285 M255 228 L345 275 M270 218 L355 262" stroke="${d}" stroke-width="5"/>
    <path d="M150 320 Q300 300 460 330" fill="none" stroke="${d}" stroke-width="4" opacity=".5"/>`,
  // The brim follows the crown and covers its lower edge at y 320; the seams come last and stop at
  // 318, just above the brim.
  cap: (c, d) => `
    <path d="M170 320 Q170 160 300 160 Q430 160 430 320 Z" fill="${c}" stroke="${d}" stroke-width="6"/>
    <path d="M150 320 L470 320 Q520 330 500 360 L160 360 Q120 345 150 320 Z" fill="${shade(c, -0.25)}" stroke="${d}" stroke-width="6"/>
    <circle cx="300" cy="160" r="12" fill="${shade(c, -0.3)}"/>
    <path d="M300 165 L300 318 M235 175 Q260 240 255 318 M365 175 Q340 240 345 318" stroke="${d}" stroke-width="3" fill="none" opacity=".5"/>`,
  // The pair is one shape drawn twice, moved by (-60, 0) and (60, 20). The shapes overlap, so the
  // second is darkened by 0.1 to keep them apart.
  socks: (c, d) => [0, 1]
    .map((i) => `<g transform="translate(${i * 120 - 60} ${i * 20})">
      <path d="M250 120 L320 120 L320 330 Q320 360 350 370 L390 380 Q420 395 405 425 Q395 445 360 440 L280 425 Q245 415 250 380 Z" fill="${i ? shade(c, -0.1) : c}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
      <rect x="250" y="120" width="70" height="34" fill="${shade(c, -0.3)}"/>
      <path d="M250 200 L320 200 M250 215 L320 215" stroke="${d}" stroke-width="5" opacity=".6"/></g>`)
    .join(''),
  // The body begins at y 150 while the lid reaches down to 155, and that overlap leaves no gap
  // between them.
  thermos: (c, d) => `
    <rect x="235" y="95" width="130" height="60" rx="14" fill="${shade(c, -0.3)}" stroke="${d}" stroke-width="6"/>
    <rect x="225" y="150" width="150" height="290" rx="32" fill="${c}" stroke="${d}" stroke-width="6"/>
    <rect x="245" y="180" width="22" height="220" rx="11" fill="#FFFFFF" opacity=".45"/>
    <rect x="225" y="300" width="150" height="26" fill="${shade(c, -0.15)}"/>`,
  // The lid spans y 180 to 230 and is painted over the box's top edge at 220, and it is wider than
  // the box on both sides.
  storagebox: (c, d) => `
    <path d="M150 220 L450 220 L430 440 L170 440 Z" fill="${c}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="135" y="180" width="330" height="50" rx="10" fill="${shade(c, -0.2)}" stroke="${d}" stroke-width="6"/>
    <rect x="262" y="280" width="76" height="26" rx="13" fill="${shade(c, -0.3)}"/>
    <circle cx="205" cy="448" r="14" fill="${Ink}"/><circle cx="395" cy="448" r="14" fill="${Ink}"/>`,
  // The lower edge runs back from x 480 to 120 in six scallops of 60 each. The shaft begins at y
  // 270, the line where the scallops meet.
  umbrella: (c, d) => `
    <path d="M120 270 Q300 60 480 270 Q450 245 420 270 Q390 245 360 270 Q330 245 300 270 Q270 245 240 270 Q210 245 180 270 Q150 245 120 270 Z" fill="${c}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M300 115 L300 270 M300 115 Q240 180 240 270 M300 115 Q360 180 360 270" stroke="${shade(c, -0.3)}" stroke-width="4" fill="none"/>
    <path d="M300 270 L300 410 Q300 445 270 445 Q245 445 245 420" stroke="${Ink}" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  // The bar at the top is lightened by 0.3 and the pocket darkened by 0.18, so both stand out from
  // a single body colour.
  backpack: (c, d) => `
    <path d="M255 120 Q300 80 345 120" fill="none" stroke="${d}" stroke-width="12"/>
    <rect x="190" y="120" width="220" height="320" rx="60" fill="${c}" stroke="${d}" stroke-width="6"/>
    <rect x="225" y="300" width="150" height="110" rx="24" fill="${shade(c, -0.18)}" stroke="${d}" stroke-width="5"/>
    <path d="M225 330 L375 330" stroke="#F4D03F" stroke-width="6"/>
    <rect x="240" y="170" width="120" height="14" rx="7" fill="${shade(c, 0.3)}"/>`,
  // The wheels share centre height 345 and radius 42 and are painted last, over the body's lower
  // edge at y 340.
  toycar: (c, d) => `
    <path d="M130 340 L140 280 Q150 260 180 258 L230 255 L275 195 Q285 185 300 185 L385 185 Q400 185 410 200 L445 258 Q475 262 475 290 L475 340 Z" fill="${c}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M250 255 L287 205 L335 205 L335 255 Z M350 255 L350 205 L395 205 L425 255 Z" fill="#D6EAF8" stroke="${d}" stroke-width="4"/>
    <circle cx="205" cy="345" r="42" fill="${Ink}"/><circle cx="205" cy="345" r="16" fill="#D5DBDB"/>
    <circle cx="400" cy="345" r="42" fill="${Ink}"/><circle cx="400" cy="345" r="16" fill="#D5DBDB"/>
    <rect x="450" y="280" width="22" height="14" rx="5" fill="#F9E79F"/>`,
  // SVG applies the rightmost transform first, so each wrench is shifted by 40 and then turned by
  // 35 degrees about (300, 280). The arc ends 0.1 from its start because an arc with equal ends is
  // not drawn. The jaw's gap is a rectangle in the hardware background colour, not a real hole, so
  // changing that colour changes this drawing too.
  wrench: (c, d) => [0, 1]
    .map((i) => `<g transform="rotate(${i ? 35 : -35} 300 280) translate(${i ? 40 : -40} 0)">
      <rect x="282" y="170" width="36" height="230" rx="16" fill="${i ? shade(c, -0.12) : c}" stroke="${d}" stroke-width="6"/>
      <path d="M300 95 a62 62 0 1 0 0.1 0 Z" fill="${i ? shade(c, -0.12) : c}" stroke="${d}" stroke-width="6"/>
      <rect x="284" y="90" width="32" height="60" fill="${CategoryColors.hardware.bg}"/></g>`)
    .join(''),
  // Four screws stand at x 150, 245, 340 and 435, with every second one 40 lower and in the darker
  // colour. The seven thread lines are 26 apart; their left ends run from y 70 to 226, inside the
  // shaft that spans 40 to 250.
  screws: (c, d) => [0, 1, 2, 3]
    .map((i) => `<g transform="translate(${150 + i * 95} ${110 + (i % 2) * 40})">
      <path d="M0 0 L70 0 L60 40 L10 40 Z" fill="${i % 2 ? d : c}" stroke="${Ink}" stroke-width="4"/>
      <path d="M35 6 L35 34 M21 20 L49 20" stroke="${Ink}" stroke-width="5"/>
      <path d="M22 40 L48 40 L42 250 L35 275 L28 250 Z" fill="${i % 2 ? d : c}" stroke="${Ink}" stroke-width="4"/>
      ${[0, 1, 2, 3, 4, 5, 6].map((k) => `<path d="M22 ${70 + k * 26} L48 ${58 + k * 26}" stroke="${Ink}" stroke-width="3"/>`).join('')}</g>`)
    .join(''),
  // The handle starts at y 270, where the body ends (170 + 100), and the battery covers the
  // handle's lower end.
  drill: (c, d) => `
    <rect x="160" y="170" width="260" height="100" rx="40" fill="${c}" stroke="${d}" stroke-width="6"/>
    <rect x="420" y="195" width="40" height="50" rx="6" fill="#7F8C8D"/><rect x="460" y="212" width="60" height="16" fill="#AAB7B8"/>
    <path d="M250 270 L320 270 L300 390 L225 390 Z" fill="${shade(c, -0.2)}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="195" y="385" width="150" height="60" rx="12" fill="${Ink}"/>
    <rect x="215" y="400" width="40" height="10" rx="5" fill="#58D68D"/>`,
  // The shackle is painted first and reaches y 250, so the body, which starts at 240, hides its
  // two open ends.
  padlock: (c, d) => `
    <path d="M220 250 L220 180 Q220 105 300 105 Q380 105 380 180 L380 250" fill="none" stroke="#AAB7B8" stroke-width="34"/>
    <rect x="185" y="240" width="230" height="200" rx="30" fill="${c}" stroke="${d}" stroke-width="6"/>
    <circle cx="300" cy="320" r="24" fill="${Ink}"/><rect x="290" y="330" width="20" height="55" rx="8" fill="${Ink}"/>`,
  // Tick marks run from x 392 to 482 in steps of 18. Even ones reach y 368 and odd ones 360, which
  // gives the long and short marks of a ruler.
  tapemeasure: (c, d) => `
    <rect x="150" y="160" width="230" height="230" rx="50" fill="${c}" stroke="${d}" stroke-width="6"/>
    <circle cx="265" cy="275" r="60" fill="${shade(c, -0.2)}" stroke="${d}" stroke-width="5"/>
    <rect x="380" y="345" width="120" height="40" fill="#F7DC6F" stroke="${Ink}" stroke-width="4"/>
    ${[0, 1, 2, 3, 4, 5].map((k) => `<path d="M${392 + k * 18} 345 L${392 + k * 18} ${k % 2 ? 360 : 368}" stroke="${Ink}" stroke-width="3"/>`).join('')}
    <rect x="495" y="335" width="12" height="60" fill="${Ink}"/>`,
  // The ribbon follows the box and the lid so that it crosses both, and the bow then covers the
  // ribbon's upper end.
  nuts: (c, d) => `
    <rect x="150" y="200" width="300" height="230" rx="14" fill="${c}" stroke="${d}" stroke-width="6"/>
    <rect x="140" y="170" width="320" height="50" rx="10" fill="${shade(c, -0.2)}" stroke="${d}" stroke-width="6"/>
    <rect x="285" y="170" width="30" height="260" fill="#F4D03F"/>
    <path d="M300 170 Q250 110 270 150 Q230 120 300 170 Q370 120 330 150 Q350 110 300 170" fill="#F4D03F" stroke="#B7950B" stroke-width="4"/>
    <ellipse cx="210" cy="320" rx="26" ry="34" fill="#CA8A4B"/><ellipse cx="380" cy="300" rx="30" ry="22" fill="#DBA56B"/><ellipse cx="385" cy="370" rx="22" ry="28" fill="#A0522D"/>`,
  // The leaf's vein uses the same colour as the label behind it, so it looks like a cut through
  // the leaf; change the two together.
  tea: (c, d) => `
    <rect x="210" y="120" width="180" height="40" rx="10" fill="${shade(c, -0.3)}" stroke="${d}" stroke-width="6"/>
    <rect x="200" y="150" width="200" height="290" rx="22" fill="${c}" stroke="${d}" stroke-width="6"/>
    <rect x="225" y="220" width="150" height="150" rx="12" fill="#FDFEFE"/>
    <path d="M300 345 Q245 300 290 240 Q335 290 300 345 Z" fill="${c}"/><path d="M300 345 L292 255" stroke="#FDFEFE" stroke-width="4"/>`,
  // The jar and its lid have fixed colours; only the label takes c, and the chili on it takes d.
  chili: (c, d) => `
    <rect x="220" y="130" width="160" height="50" rx="10" fill="#F4D03F" stroke="${Ink}" stroke-width="6"/>
    <path d="M215 180 L385 180 Q410 200 405 240 L405 410 Q405 440 375 440 L225 440 Q195 440 195 410 L195 240 Q190 200 215 180 Z" fill="#FBEEE6" stroke="${Ink}" stroke-width="6"/>
    <rect x="205" y="260" width="190" height="170" rx="16" fill="${c}"/>
    <path d="M240 320 Q300 300 350 340 Q330 380 270 360 Q240 350 240 320 Z" fill="${d}"/><path d="M350 340 Q370 320 365 300" stroke="#27AE60" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  // Five grains sit at x 262 to 338, alternately above and below y 320. Each is turned by 30
  // degrees about its own x, so that coordinate has to change in both places.
  rice: (c, d) => `
    <path d="M200 170 Q190 140 230 130 L370 130 Q410 140 400 170 L430 420 Q430 445 400 445 L200 445 Q170 445 170 420 Z" fill="${c}" stroke="${Ink}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M215 170 L385 170" stroke="${d}" stroke-width="12"/>
    <ellipse cx="300" cy="320" rx="80" ry="60" fill="#FDFEFE" stroke="${d}" stroke-width="5"/>
    ${[0, 1, 2, 3, 4].map((k) => `<ellipse cx="${262 + k * 19}" cy="${320 + (k % 2 ? 10 : -8)}" rx="6" ry="12" fill="${d}" transform="rotate(30 ${262 + k * 19} 320)"/>`).join('')}`,
  // The lid darkens d once more. For a colour c whose d is already 65 percent of it, a further 0.2
  // leaves about 52 percent.
  honey: (c, d) => `
    <rect x="215" y="130" width="170" height="45" rx="10" fill="${shade(d, -0.2)}" stroke="${Ink}" stroke-width="6"/>
    <rect x="195" y="170" width="210" height="270" rx="40" fill="${c}" stroke="${Ink}" stroke-width="6"/>
    <path d="M300 250 L340 273 L340 320 L300 343 L260 320 L260 273 Z" fill="#FDFEFE" stroke="${d}" stroke-width="5"/>
    <rect x="220" y="200" width="20" height="200" rx="10" fill="#FFFFFF" opacity=".4"/>`,
  // The pile grows upwards: offsets 0, -70 and -140 put the towels at y 330, 260 and 190. Each is
  // 80 high, so it covers the top 10 units of the one below, and the middle one takes d.
  towel: (c, d) => [0, 1, 2]
    .map((i) => `<g transform="translate(0 ${i * -70})">
      <rect x="160" y="330" width="280" height="80" rx="30" fill="${i % 2 ? d : c}" stroke="${Ink}" stroke-width="5"/>
      <rect x="160" y="385" width="280" height="10" fill="#FFFFFF" opacity=".6"/></g>`)
    .join(''),
  // The duvet is painted over the top of the mattress block, and the pillow rests exactly on it at
  // y 240 (140 + 100).
  bedding: (c, d) => `
    <rect x="150" y="300" width="300" height="140" rx="16" fill="${c}" stroke="${Ink}" stroke-width="5"/>
    <rect x="150" y="240" width="300" height="70" rx="16" fill="${d}" stroke="${Ink}" stroke-width="5"/>
    <rect x="190" y="140" width="220" height="100" rx="40" fill="#FDFEFE" stroke="${Ink}" stroke-width="5"/>
    ${[0, 1, 2, 3].map((k) => `<circle cx="${195 + k * 70}" cy="370" r="14" fill="#FFFFFF" opacity=".7"/>`).join('')}`,
  // Rolls 0 and 1 lie side by side, 170 apart, which is one roll's width. The third sits halfway
  // between them at 85 and 115 higher, so its lower edge overlaps the others by 5.
  fabric: (c, d) => [0, 1, 2]
    .map((i) => `<g transform="translate(${i === 2 ? 85 : i * 170} ${i === 2 ? -115 : 0})">
      <rect x="130" y="300" width="170" height="120" rx="10" fill="${i % 2 ? d : c}" stroke="${Ink}" stroke-width="5"/>
      <ellipse cx="130" cy="360" rx="24" ry="60" fill="${shade(i % 2 ? d : c, -0.2)}" stroke="${Ink}" stroke-width="5"/>
      <ellipse cx="130" cy="360" rx="8" ry="20" fill="${Ink}"/></g>`)
    .join(''),
  // The two strokes cross at (300, 285), the same point where the button is painted over them.
  pillow: (c, d) => `
    <path d="M165 150 Q300 120 435 150 Q465 285 435 420 Q300 450 165 420 Q135 285 165 150 Z" fill="${c}" stroke="${Ink}" stroke-width="6"/>
    <path d="M230 220 L370 350 M370 220 L230 350" stroke="${d}" stroke-width="14" stroke-linecap="round"/>
    <circle cx="300" cy="285" r="30" fill="${d}"/>`,
  // The right panel mirrors the left about x 300, for example 140 against 460 and 290 against 310,
  // so a change to one needs the mirrored number in the other.
  curtain: (c, d) => `
    <rect x="120" y="110" width="360" height="14" rx="7" fill="${Ink}"/>
    <path d="M140 124 L290 124 L280 440 Q220 420 170 445 Q150 300 140 124 Z" fill="${c}" stroke="${Ink}" stroke-width="5"/>
    <path d="M310 124 L460 124 Q450 300 430 445 Q380 420 320 440 Z" fill="${c}" stroke="${Ink}" stroke-width="5"/>
    <path d="M190 130 L200 430 M240 130 L245 430 M360 130 L355 430 M410 130 L400 430" stroke="${d}" stroke-width="6" opacity=".5"/>`,
  // The same path is drawn twice, thick for the cable and thin and dashed for its texture, so both
  // copies must be edited together. The plugs come afterwards and cover the cable's ends.
  cable: (c, d) => `
    <path d="M200 160 Q120 250 220 300 Q330 350 380 270 Q430 190 330 180 Q240 175 260 260 Q280 330 380 380" fill="none" stroke="${c}" stroke-width="18" stroke-linecap="round"/>
    <path d="M200 160 Q120 250 220 300 Q330 350 380 270 Q430 190 330 180 Q240 175 260 260 Q280 330 380 380" fill="none" stroke="${d}" stroke-width="3" stroke-dasharray="6 10"/>
    <rect x="170" y="105" width="56" height="70" rx="10" fill="${d}"/><rect x="183" y="85" width="30" height="26" fill="#AAB7B8"/>
    <rect x="365" y="365" width="64" height="56" rx="10" fill="${d}" transform="rotate(35 397 393)"/>`,
  // Both earbuds are the same shapes in groups moved to x 210 and 330, so a change to one has to
  // be repeated in the other.
  earbuds: (c, d) => `
    <rect x="180" y="250" width="240" height="170" rx="80" fill="${c}" stroke="${Ink}" stroke-width="6"/>
    <path d="M180 320 L420 320" stroke="${Ink}" stroke-width="4"/><circle cx="300" cy="370" r="7" fill="#58D68D"/>
    <g transform="translate(210 110)"><ellipse cx="30" cy="40" rx="34" ry="38" fill="${d}"/><rect x="20" y="60" width="22" height="80" rx="11" fill="${d}"/></g>
    <g transform="translate(330 110)"><ellipse cx="30" cy="40" rx="34" ry="38" fill="${d}"/><rect x="20" y="60" width="22" height="80" rx="11" fill="${d}"/></g>`,
  // Four lights run from x 255 to 345; the first three are green and the last is grey, which shows
  // a partly used charge.
  powerbank: (c, d) => `
    <rect x="190" y="110" width="220" height="330" rx="30" fill="${c}" stroke="${Ink}" stroke-width="6"/>
    <rect x="210" y="130" width="180" height="290" rx="20" fill="${d}" opacity=".15"/>
    ${[0, 1, 2, 3].map((k) => `<circle cx="${255 + k * 30}" cy="380" r="8" fill="${k < 3 ? '#58D68D' : '#D5DBDB'}"/>`).join('')}
    <path d="M310 190 L270 270 L300 270 L285 330 L335 245 L305 245 Z" fill="#F4D03F"/>
    <rect x="270" y="98" width="60" height="14" rx="4" fill="${Ink}"/>`,
}

/**
 * Draws a product in its first or second colour. The product's key must have an entry in drawings,
 * because the lookup is not checked and a missing one throws.
 */
function productArt(p: Product, v: 0 | 1): string {
  const color = p.colors[v]!
  // White and near-white are outlined from a grey base, since darkening them directly gives a weak
  // line: white at -0.35 would be '#a6a6a6', the grey gives '#616b6c'. The comparison is exact, so
  // the catalogue has to spell these colours in capitals to get the darker outline.
  return drawings[p.key]!(color, shade(color === '#FFFFFF' || color === '#ECF0F1' ? '#95A5A6' : color, -0.35))
}

/**
 * Fills the picture with a diagonal gradient in the category's two background colours. The
 * rectangle finds the gradient by id, so id must be unique within the SVG it goes into.
 */
function background(w: number, h: number, cat: Category, id: string): string {
  const c = CategoryColors[cat]
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.bg}"/><stop offset="1" stop-color="${c.bg2}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#${id})"/>`
}

/**
 * Builds one of three pictures for a product: 1 shows the first colour, 2 the second, and 3 shows
 * the first again, smaller, beside the specifications and the starting price.
 */
function goodsPicture(p: Product, n: 1 | 2 | 3): string {
  const c = CategoryColors[p.cat]
  const art = productArt(p, n === 2 ? 1 : 0)
  // At scale .62 the drawing's centre (300, 270) moves to about (226, 207), which leaves the right
  // half for text. Specifications sit at y 150, 208 and 266 above the price at 340; a fourth would
  // land at 324, nearly on the price.
  const item =
    n === 3
      ? `<g transform="translate(40 40) scale(.62)">${art}</g>
         ${p.specs.map((s, i) => txt(350, 150 + i * 58, 25, Ink, s)).join('')}
         ${txt(360, 340, 26, c.accent, `¥${p.price}/${p.unit} 起`)}`
      : `<g transform="translate(0 -10)">${art}</g>`
  // The badge and the caption strip come after the item, so they stay readable where shapes
  // overlap. The strip starts at y 480, below the drawings, most of whose shapes end near 440.
  return svg(600, 600, `${background(600, 600, p.cat, 'bg')}
    <circle cx="520" cy="80" r="120" fill="#FFFFFF" opacity=".35"/>
    ${item}
    <rect x="24" y="24" width="112" height="44" rx="22" fill="${c.accent}"/>${txt(80, 55, 24, '#FFFFFF', '批发', 'text-anchor="middle"')}
    <rect x="0" y="480" width="600" height="120" fill="#FFFFFF" opacity=".78"/>
    ${txt(300, 535, 40, Ink, p.name, 'text-anchor="middle" font-weight="bold"')}
    ${txt(300, 578, 24, c.accent, `${CategoryNames[p.cat]} · ${p.tags.join(' · ')}`, 'text-anchor="middle"')}`)
}

/**
 * Serves two purposes: writePictures saves it as a still poster, and recordClips uses it as a
 * frame of the category's clip. Its 640 by 360 is twice the recording canvas on both sides, so
 * frames keep their proportions.
 */
function posterPicture(p: Product): string {
  const c = CategoryColors[p.cat]
  // Scale .6 with the offset (-10, 5) puts the drawing's centre at (170, 167), on the pale disc
  // around (170, 180). Only the first two specifications go on the line beside it.
  return svg(640, 360, `<defs><linearGradient id="pg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(c.accent, -0.35)}"/><stop offset="1" stop-color="${c.accent}"/></linearGradient></defs>
    <rect width="640" height="360" fill="url(#pg)"/>
    <circle cx="170" cy="180" r="150" fill="#FFFFFF" opacity=".16"/>
    <g transform="translate(-10 5) scale(.6)">${productArt(p, 0)}</g>
    ${txt(360, 140, 36, '#FFFFFF', p.name, 'font-weight="bold"')}
    ${txt(360, 190, 24, '#FFFFFF', p.specs.slice(0, 2).join(' · '), 'opacity=".9"')}
    <rect x="360" y="220" width="150" height="44" rx="22" fill="#FFFFFF" opacity=".92"/>${txt(435, 251, 24, c.accent, '实拍视频', 'text-anchor="middle"')}`)
}

/**
 * Chosen by the activity's position, wrapping after eight, so the ninth activity gets the first
 * colour again.
 */
const ActivityColors = ['#FF7F50', '#4F8EF7', '#23B58F', '#9B6CF0', '#F5A623', '#E85D75', '#2BB3C0', '#8C7AE6']
/**
 * Chosen by the picture's number within its activity, wrapping after three, so a fourth picture
 * repeats the first motif. Each takes the activity's colour and draws around (300, 250), above the
 * headline.
 */
const activityMotifs = [
  (col: string) => `<circle cx="300" cy="250" r="110" fill="#FFFFFF" opacity=".9"/><path d="M300 170 L323 228 L385 232 L337 270 L353 330 L300 296 L247 330 L263 270 L215 232 L277 228 Z" fill="${col}"/>`,
  (col: string) => `<rect x="190" y="160" width="220" height="180" rx="20" fill="#FFFFFF" opacity=".92"/><path d="M190 220 L410 220" stroke="${col}" stroke-width="10"/><rect x="285" y="160" width="30" height="180" fill="${col}" opacity=".8"/>`,
  (col: string) => `<rect x="200" y="150" width="200" height="200" rx="24" fill="#FFFFFF" opacity=".92"/>${[0, 1, 2].map((k) => `<circle cx="${250 + k * 50}" cy="250" r="16" fill="${col}"/>`).join('')}`,
]

/**
 * Here i counts activities from 0 and sets the colour, while n counts an activity's pictures from
 * 1 and sets the motif.
 */
function activityPicture(i: number, n: number, subject: string): string {
  const col = ActivityColors[i % ActivityColors.length]!
  // The part before the first space becomes the headline and the next part the smaller second
  // line. Further parts are dropped, and without a space the second line is left out.
  const [head = '', tail] = subject.split(' ')
  // The headline shrinks to fit 540 of the 600 units, taking a full-width character to be as wide
  // as its font size: up to 12 characters stay at 44, and 15 give 36. Spreading the string counts
  // characters outside the basic plane once. An empty headline divides by zero, and the minimum
  // still yields 44.
  return svg(600, 600, `<defs><linearGradient id="ag" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(col, 0.55)}"/><stop offset="1" stop-color="${shade(col, 0.2)}"/></linearGradient></defs>
    <rect width="600" height="600" fill="url(#ag)"/>
    <circle cx="80" cy="90" r="70" fill="#FFFFFF" opacity=".3"/><circle cx="540" cy="520" r="110" fill="#FFFFFF" opacity=".25"/>
    ${activityMotifs[(n - 1) % activityMotifs.length]!(col)}
    ${txt(300, 440, Math.min(44, Math.floor(540 / [...head].length)), shade(col, -0.45), head, 'text-anchor="middle" font-weight="bold"')}
    ${tail ? txt(300, 495, 30, shade(col, -0.3), tail, 'text-anchor="middle"') : ''}
    <rect x="220" y="525" width="160" height="44" rx="22" fill="${shade(col, -0.2)}"/>${txt(300, 556, 24, '#FFFFFF', '官方活动', 'text-anchor="middle"')}`)
}

/**
 * Colours and words are picked by the same index, so entries at the same position belong together
 * and the two lists should keep the same length.
 */
const NewsColors = ['#4F8EF7', '#FF8A5B', '#5D6D7E', '#9B6CF0', '#23B58F', '#17A589']
const NewsWords = ['采购节', '外贸', '行情', '面料', '仓储', '认证']

/**
 * n starts at 1 and wraps after six, so cover 8 uses the second colour and word. Zero would give
 * index -1, for which there is no colour.
 */
function newsCover(n: number): string {
  const col = NewsColors[(n - 1) % NewsColors.length]!
  // The four bars stand for lines of text on a page, 30 apart from y 60, with the last one shorter
  // like the end of a paragraph.
  return svg(320, 220, `<rect width="320" height="220" fill="${shade(col, 0.7)}"/>
    <rect x="24" y="30" width="130" height="160" rx="12" fill="#FFFFFF"/>
    ${[0, 1, 2, 3].map((k) => `<rect x="40" y="${60 + k * 30}" width="${k === 3 ? 60 : 98}" height="10" rx="5" fill="${shade(col, 0.3)}"/>`).join('')}
    <circle cx="240" cy="110" r="60" fill="${col}" opacity=".85"/>
    ${txt(240, 122, 30, '#FFFFFF', NewsWords[(n - 1) % NewsWords.length]!, 'text-anchor="middle" font-weight="bold"')}`)
}

/**
 * The banner must be an element of Banners itself, because its position is found by identity and
 * decides which products it shows.
 */
function bannerPicture(b: (typeof Banners)[number]): string {
  // Takes every seventh product starting at the banner's position, at most three: the second
  // banner gets products 1, 8 and 15, counted from 0. Banners at the first seven positions
  // therefore share no product, and a banner at position 7 or later would get none.
  const icons = Products.filter((_, i) => i % 7 === Banners.indexOf(b)).slice(0, 3)
  // The icons step right by 90 and up by 10, from (430, 120) to (610, 100). Each is a 600-unit
  // drawing at scale .3 on its own white disc, so light products still show against the gradient.
  return svg(720, 340, `<defs><linearGradient id="bn" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
    <rect width="720" height="340" rx="24" fill="url(#bn)"/>
    <circle cx="650" cy="40" r="120" fill="#FFFFFF" opacity=".15"/><circle cx="60" cy="320" r="90" fill="#FFFFFF" opacity=".12"/>
    ${txt(48, 140, 64, '#FFFFFF', b.title, 'font-weight="bold"')}
    ${txt(50, 195, 28, '#FFFFFF', b.sub, 'opacity=".95"')}
    <rect x="50" y="232" width="168" height="52" rx="26" fill="#FFFFFF"/>${txt(134, 267, 26, b.from, '立即查看', 'text-anchor="middle" font-weight="bold"')}
    ${icons.map((p, k) => `<g transform="translate(${430 + k * 90} ${120 - k * 10}) scale(.3)"><circle cx="300" cy="280" r="230" fill="#FFFFFF" opacity=".9"/>${productArt(p, 0)}</g>`).join('')}`)
}

/**
 * Draws one large character on a plain colour. The baseline at 128 with size 92 places it near the
 * middle of the 200-unit square.
 */
function avatar(color: string, ch: string): string {
  return svg(200, 200, `<rect width="200" height="200" fill="${color}"/>
    <circle cx="160" cy="36" r="48" fill="#FFFFFF" opacity=".18"/>
    ${txt(100, 128, 92, '#FFFFFF', ch, 'text-anchor="middle" font-weight="bold"')}`)
}

/**
 * Writes text or bytes to a path relative to outDir. The parent folder is created when needed,
 * which is no error if it exists, and an earlier file of the same name is replaced.
 */
function write(rel: string, body: string | Buffer) {
  const file = join(outDir, rel)
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, body)
}

// Runs inside Chromium; kept as text so the TypeScript runner adds nothing to it.
const RecordInPage = `async (svgs) => {
  const imgs = await Promise.all(svgs.map((s) => new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = reject
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(s)
  })))
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 180
  const ctx = canvas.getContext('2d')
  const rec = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 180000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((resolve) => { rec.onstop = resolve })
  rec.start()
  const start = performance.now()
  const length = 4500
  await new Promise((resolve) => {
    const tick = () => {
      const t = performance.now() - start
      if (t >= length) return resolve()
      const pos = (t / length) * imgs.length
      const zoom = 1 + (pos % 1) * 0.12
      ctx.fillStyle = '#000'
      ctx.fillRect(0, 0, 320, 180)
      ctx.drawImage(imgs[Math.min(imgs.length - 1, Math.floor(pos))], 160 - 160 * zoom, 90 - 90 * zoom, 320 * zoom, 180 * zoom)
      ctx.fillStyle = 'rgba(255,255,255,.85)'
      ctx.fillRect(0, 176, 320 * (t / length), 4)
      requestAnimationFrame(tick)
    }
    tick()
  })
  rec.stop()
  await done
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let s = ''
  for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000))
  return btoa(s)
}`

/**
 * Records one silent WebM clip per category. The page-side function loads the frames as images,
 * plays them on a canvas for 4500 ms with a slow zoom and a progress bar, and returns the
 * recording as base64 text, since raw bytes are awkward to pass back from evaluate. It builds that
 * text in pieces of 0x8000 bytes because one call cannot take unlimited arguments.
 */
async function recordClips() {
  const { chromium } = await import('playwright-core')
  // The first non-empty setting wins: CHROMIUM_PATH, then CHROMIUM, then the usual system path.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || process.env.CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--autoplay-policy=no-user-gesture-required'],
  })
  try {
    const page = await browser.newPage()
    // Object.keys is typed as plain strings, hence the cast; VideoClips decides which categories
    // get a clip and under what file name.
    for (const cat of Object.keys(VideoClips) as Category[]) {
      // The clip's length is shared equally, so three products show for 1.5 seconds each and two
      // for 2.25. A category needs at least one product, because with no frames the first draw
      // throws and the recording fails.
      const items = Products.filter((p) => p.cat === cat).slice(0, 3)
      const frames = items.map((p) => posterPicture(p))
      // JSON.stringify turns the SVG strings into a JavaScript literal, with their quotes and line
      // breaks escaped. evaluate waits for the promise, and recording runs in real time, so each
      // category takes at least 4.5 seconds.
      const b64 = (await page.evaluate(`(${RecordInPage})(${JSON.stringify(frames)})`)) as string
      write(`videos/${VideoClips[cat]}.webm`, Buffer.from(b64, 'base64'))
    }
  } finally {
    // Runs after a failed recording too, so no browser process is left behind.
    await browser.close()
  }
}

/** Pixels per drawing unit: 1.5 keeps text sharp on a full-width picture at 2x; avatars show small. */
const PictureScale = 1.5
/**
 * An avatar therefore stays at 200 pixels, while a 600-unit goods picture becomes 900.
 */
const AvatarScale = 1
const Quality = 0.9

/**
 * Draws and saves the still pictures one at a time, each render awaited before the next starts.
 * The out helper adds the .webp ending and the shared quality, so callers give only a relative
 * name and the markup. Names are built from catalogue keys, so renaming a key writes new files and
 * leaves the old ones in place.
 */
async function writePictures(raster: Rasteriser) {
  const out = async (rel: string, markup: string, scale = PictureScale) =>
    write(`${rel}.webp`, await raster.render({ svg: markup, type: 'webp', scale, quality: Quality }))
  for (const p of Products) {
    // The as const keeps the numbers typed as 1, 2 and 3, which goodsPicture requires.
    for (const n of [1, 2, 3] as const) await out(`goods/${p.key}-${n}`, goodsPicture(p, n))
    await out(`posters/${p.key}`, posterPicture(p))
  }
  // The position goes along to choose the colour, so inserting an activity recolours those after
  // it.
  for (const [i, a] of Activities.entries()) {
    for (let n = 1; n <= a.pics; n++) await out(`activities/${a.key}-${n}`, activityPicture(i, n, a.subject))
  }
  // Several news items may share a cover number; the Set makes each cover be drawn once.
  for (const n of new Set(NewsItems.map((x) => x.cover))) await out(`news/${n}`, newsCover(n))
  for (const b of Banners) await out(`banners/${b.key}`, bannerPicture(b))
  // Passes its own scale, as avatars would otherwise be rendered at PictureScale.
  for (const a of Authors) await out(`avatars/${a.id}`, avatar(a.art.color, a.art.char), AvatarScale)
}

/**
 * Pictures come first and clips second. An error while drawing closes the rasteriser and then
 * propagates, so no clips are recorded after a failed picture run.
 */
async function main() {
  const raster = await openRasteriser()
  try {
    await writePictures(raster)
  } finally {
    await raster.close()
  }
  // The flag may stand anywhere among the arguments, and with it recordClips is not called at all.
  if (!process.argv.includes('--no-video')) await recordClips()
}

// Awaited at the top level, so a failure in either stage ends the script with an error instead of
// passing unnoticed.
await main()

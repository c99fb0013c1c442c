// Writes the service's own pictures into server/static/ (run: npx tsx server/scripts/make-pictures.ts).
// Pictures are SVG markup; the service sends such files as image/svg+xml whatever their names end in.
// Avatars, coupon pictures and the marks every feed card shows are written as the raster files their names say (with Chromium):
// an SVG picture is laid out and recorded on the page's main thread each time a card first shows it.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DemoUsers } from '../db/seeds/user.ts'
import { openRasteriser } from './rasterise.ts'

/**
 * Resolved from this script's own location, so the result does not depend on the directory the
 * command is run from.
 */
const staticDir = fileURLToPath(new URL('../static/', import.meta.url))

/**
 * The shared palette. The picture constants below read it while the module loads, so it has to
 * stand above the first of them; the same holds for Font and Glyph, since a const cannot be read
 * before its line has run.
 */
const C = {
  primary: '#FF6B35',
  primaryDark: '#F04A1A',
  light: '#FFE6DA',
  paper: '#FFF6F1',
  gold: '#FFB627',
  goldDark: '#F08C00',
  blue: '#4A7BF7',
  green: '#2EBD85',
  purple: '#7B61FF',
  grey: '#A3A3A3',
  line: '#D9D9D9',
  ink: '#333333',
  white: '#FFFFFF',
}
/**
 * The names use single quotes because the list is placed inside a double-quoted font-family
 * attribute. Text is drawn with whichever family is installed: for raster files on the machine
 * that runs this script, for SVG files on the machine that shows them.
 */
const Font = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC',sans-serif`

/**
 * Wraps the markup so that one drawing unit is one pixel at natural size. body and defs are
 * inserted as given, with no escaping, so text in them must not contain a bare "<" or "&". Later
 * elements in body paint over earlier ones, which the pictures below rely on.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>\n'
  )
}

/**
 * Ids are looked up within one picture, so different pictures may reuse 'g', 'c' or 'bg', but two
 * gradients in the same picture need different ids.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  // Without the flag the colours run diagonally, from the top left to the bottom right corner of
  // the painted shape; with it, straight down.
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * Centres the text on x, while y is the baseline. To look centred on a point, the text therefore
 * needs a y of roughly a third of its font size below that point, and callers work this out
 * themselves. extra holds further attributes, such as weight or letter spacing.
 */
function label(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${Font}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${content}</text>`
}

// Line glyphs on a 24-unit grid.
const Glyph: Record<string, string> = {
  phone: '<rect x="7" y="2.5" width="10" height="19" rx="2.2"/><path d="M10.5 18.5h3"/>',
  shield: '<path d="M12 2.8l7 2.9v5.6c0 4.4-2.9 7.9-7 9.9-4.1-2-7-5.5-7-9.9V5.7z"/><path d="M9 11.8l2.2 2.2 4-4.2"/>',
  close: '<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>',
  bubble: '<path d="M4 5.5h16v10.5H10l-4.5 3.5V16H4z"/><path d="M8.5 10.7h.01M12 10.7h.01M15.5 10.7h.01"/>',
  heart: '<path d="M12 19.5s-7.5-4.6-7.5-10.1A4.1 4.1 0 0 1 12 7a4.1 4.1 0 0 1 7.5 2.4c0 5.5-7.5 10.1-7.5 10.1z"/>',
  right: '<path d="M9.5 5.5l6.5 6.5-6.5 6.5"/>',
  left: '<path d="M14.5 5.5L8 12l6.5 6.5"/>',
  down: '<path d="M5.5 9.5l6.5 6.5 6.5-6.5"/>',
  up: '<path d="M5.5 14.5L12 8l6.5 6.5"/>',
  doubleDown: '<path d="M6.5 6.5l5.5 5.5 5.5-5.5M6.5 12.5l5.5 5.5 5.5-5.5"/>',
  search: '<circle cx="10.8" cy="10.8" r="6.3"/><path d="M15.5 15.5l4.5 4.5"/>',
  mail: '<rect x="3" y="5.5" width="18" height="13.5" rx="2.2"/><path d="M3.8 7l8.2 6.3L20.2 7"/>',
  camera: '<path d="M4 8.2h3.2l1.9-2.7h5.8l1.9 2.7H20v11H4z"/><circle cx="12" cy="13.5" r="3.4"/>',
  plus: '<path d="M12 5.5v13M5.5 12h13"/>',
  grid: '<rect x="4" y="4" width="6.5" height="6.5" rx="1.4"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.4"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.4"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.4"/>',
  yuan: '<path d="M7 4.5l5 6.5 5-6.5M12 11v8.5M8 12.5h8M8 16h8"/>',
  box: '<path d="M3.8 7.6L12 3.5l8.2 4.1v8.8L12 20.5l-8.2-4.1z"/><path d="M3.8 7.6L12 11.7l8.2-4.1M12 11.7v8.8"/>',
  doc: '<path d="M6 3h8.5L19 7.5V21H6z"/><path d="M14 3v5h5M9 12h7M9 15.5h7M9 19h4"/>',
  layers: '<path d="M4 8.2l8-4 8 4-8 4z"/><path d="M4 12.2l8 4 8-4M4 16l8 4 8-4"/>',
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2.2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>',
  calendarCheck: '<rect x="3.5" y="5" width="17" height="15.5" rx="2.2"/><path d="M3.5 10h17M8 3v4M16 3v4M9 15l2 2 4-4"/>',
  list: '<path d="M9 6.5h11M9 12h11M9 17.5h11"/><path d="M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01"/>',
  trend: '<path d="M3.5 17.5l5.5-5.5 4 4 7.5-7.5"/><path d="M15.5 8.5h5v5"/>',
  share: '<path d="M14 5l6 6-6 6"/><path d="M20 11h-7.5C8 11 4.5 14 4 19"/>',
  userPlus: '<circle cx="9.5" cy="8.5" r="3.8"/><path d="M3 20c.6-3.7 3.2-6 6.5-6s5.9 2.3 6.5 6M18.5 7.5v6M15.5 10.5h6"/>',
  coin: '<circle cx="12" cy="12" r="8.5"/><path d="M9 9.5h6M12 9.5v6M9.5 13h5"/>',
  image: '<rect x="3.5" y="4.5" width="17" height="15" rx="2.2"/><circle cx="9" cy="9.5" r="1.8"/><path d="M4 17l5-5 4 4 3-3 4 4"/>',
  video: '<rect x="3" y="6" width="13" height="12" rx="2.2"/><path d="M16 10.5l5-3v9l-5-3z"/>',
  scanList: '<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M8.5 8h7M8.5 11.5h7M8.5 15h4"/>',
}

/**
 * name must be a key of Glyph. Its type is a plain string, so the compiler does not catch a
 * misspelling, and the word "undefined" would end up in the markup in place of the paths.
 */
function icon(name: string, color: string, size = 48, width = 1.8): string {
  // Glyphs are drawn on a 24-unit grid, so size 48 gives a factor of 2. The stroke sits inside the
  // scaled group and grows with it: the default 1.8 becomes 3.6 pixels at 48. Small icons pass a
  // larger width to stay visible; 2.2 at size 32 comes to about 2.9 pixels.
  const k = size / 24
  return svg(
    size,
    size,
    `<g transform="scale(${k})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${Glyph[name]}</g>`,
  )
}

// A coloured rounded tile with a white glyph (task rows, points links).
function tile(name: string, from: string, to: string, size = 88): string {
  // The glyph takes 55% of the tile's side. For the default 88 that is 48.4 units, a scale of
  // about 2.02.
  const k = (size * 0.55) / 24
  // The margin must remain half of what the glyph leaves free: (1 - 0.55) / 2 = 0.225. At 88 it is
  // 19.8, and 19.8 + 48.4 + 19.8 = 88. Changing the 0.55 above means changing this factor as well.
  const off = size * 0.225
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.28}" fill="url(#g)"/>` +
      `<g transform="translate(${off} ${off}) scale(${k})" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${Glyph[name]}</g>`,
    gradient('g', from, to),
  )
}

/**
 * Shapes and lettering are proportions of the radius, so the picture keeps its look at another
 * size. char is meant to be a single character, since the font size is nearly the whole radius and
 * a longer word would run past the circle.
 */
function avatar(color: string, char: string, size = 200): string {
  const r = size / 2
  // At size 200 the highlight is a circle of radius 55 around (155, 45), so part of it falls
  // outside the viewBox and is cut off. The character gets size 95 on baseline 133, a third of its
  // size below the centre at 100.
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${color}"/>` +
      `<circle cx="${r * 1.55}" cy="${r * 0.45}" r="${r * 0.55}" fill="#fff" opacity=".12"/>` +
      label(r, r * 1.33, r * 0.95, '#fff', char, 'font-weight="600"'),
  )
}

/**
 * Draws the points coin at two quite different sizes, 160 and 40, from the same proportions. The
 * pictures that combine a coin with other shapes draw their own circle and label instead, because
 * this returns a complete SVG document and not a fragment.
 */
function coin(size: number, char = '积'): string {
  const r = size / 2
  // The ring's stroke is a fortieth of the size but at least 1: size 160 gives 4, size 40 gives
  // exactly 1, and anything smaller would stay at 1 so that the ring does not fade away.
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r * 0.96}" fill="url(#c)"/>` +
      `<circle cx="${r}" cy="${r}" r="${r * 0.74}" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="${Math.max(1, size / 40)}"/>` +
      label(r, r * 1.3, r * 0.82, '#fff', char, 'font-weight="700"'),
    gradient('c', C.gold, C.goldDark),
  )
}

/**
 * Returns a fragment of four-pointed stars, given as [x, y, s], to be placed inside a picture's
 * body. An empty list gives an empty string.
 */
function sparkles(points: [number, number, number][], color: string): string {
  // The path visits eight corners clockwise from the top: four tips at distance s, and between
  // them four inner corners 0.3 * s away on both axes. For [86, 58, 8] it starts at (86, 50),
  // steps in to (88.4, 55.6) and goes out to (94, 58).
  return points
    .map(([x, y, s]) => `<path d="M${x} ${y - s}L${x + s * 0.3} ${y - s * 0.3}L${x + s} ${y}L${x + s * 0.3} ${y + s * 0.3}L${x} ${y + s}L${x - s * 0.3} ${y + s * 0.3}L${x - s} ${y}L${x - s * 0.3} ${y - s * 0.3}z" fill="${color}"/>`)
    .join('')
}

/**
 * Returns a fragment of circles; the tuple order is x, y, radius, fill, opacity. The paint order
 * follows the list.
 */
function dots(items: [number, number, number, string, number][]): string {
  return items.map(([x, y, r, fill, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" opacity="${o}"/>`).join('')
}

/**
 * An open carton, built from back to front: ground shadow, backdrop circle, box, its front edges,
 * then the flaps, which must come last to cover the box's upper edges. The finished markup is kept
 * in a constant because two file names below share it.
 */
const emptyBox = svg(
  320,
  240,
  `<ellipse cx="160" cy="200" rx="110" ry="14" fill="${C.light}"/>` +
    `<circle cx="160" cy="112" r="86" fill="${C.paper}"/>` +
    `<path d="M92 104l68-30 68 30v64l-68 30-68-30z" fill="#fff" stroke="${C.line}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M92 104l68 30 68-30M160 134v64" fill="none" stroke="${C.line}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M92 104l-18 24 68 30 18-24zM228 104l18 24-68 30-18-24z" fill="${C.light}" stroke="${C.primary}" stroke-opacity=".45" stroke-width="3" stroke-linejoin="round"/>` +
    sparkles([[86, 58, 8], [238, 66, 6], [250, 150, 5]], C.gold),
)

/**
 * The lens is 85% opaque, so the page behind it shows through faintly. Its handle starts at (219,
 * 163), 23 units right of and below the centre (196, 140), which is about 32.5 away and so right
 * at the rim of radius 32. Moving the lens means moving the handle and the question mark too.
 */
const searchEmpty = svg(
  320,
  240,
  `<ellipse cx="160" cy="206" rx="110" ry="13" fill="${C.light}"/>` +
    `<circle cx="160" cy="112" r="86" fill="${C.paper}"/>` +
    `<rect x="96" y="52" width="104" height="132" rx="10" fill="#fff" stroke="${C.line}" stroke-width="3"/>` +
    `<path d="M116 84h64M116 106h64M116 128h40" stroke="${C.line}" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="196" cy="140" r="32" fill="#fff" fill-opacity=".85" stroke="${C.primary}" stroke-width="7"/>` +
    `<path d="M219 163l26 26" stroke="${C.primary}" stroke-width="11" stroke-linecap="round"/>` +
    label(196, 153, 36, C.primary, '?', 'font-weight="700"') +
    sparkles([[80, 70, 7], [252, 80, 6]], C.gold),
)

/**
 * The parts share the axis x = 110: the lid overhangs the body by 8 on both sides, and the ribbon
 * runs from the lid's top at 52 to the body's bottom at 142. Body and lid need their own
 * gradients, 'a' and 'b', joined into one defs string.
 */
const giftBox = svg(
  220,
  160,
  `<ellipse cx="110" cy="146" rx="80" ry="9" fill="${C.light}"/>` +
    `<rect x="52" y="70" width="116" height="72" rx="8" fill="url(#a)"/>` +
    `<rect x="44" y="52" width="132" height="26" rx="6" fill="url(#b)"/>` +
    `<rect x="100" y="52" width="20" height="90" fill="${C.gold}"/>` +
    `<path d="M110 52c-10-22-40-26-40-8 0 10 22 10 40 8zM110 52c10-22 40-26 40-8 0 10-22 10-40 8z" fill="none" stroke="${C.gold}" stroke-width="7" stroke-linejoin="round"/>` +
    dots([[30, 40, 8, C.gold, 0.9], [192, 30, 6, C.primary, 0.5], [196, 96, 10, C.gold, 0.8], [24, 110, 5, C.primary, 0.4]]),
  gradient('a', C.primary, C.primaryDark, true) + gradient('b', '#FF8A5C', C.primary, true),
)

/**
 * Three checklist rows at heights 56, 82 and 108. The index picks the tick's colour: rows 0 and 1
 * are green, as done, and row 2 is grey. The tick spans y - 5 to y + 6, so the text bar at y + 1
 * lies level with its middle. The coin is drawn last and overlaps the board's lower right corner.
 */
const taskBoard = svg(
  220,
  160,
  `<ellipse cx="110" cy="148" rx="80" ry="8" fill="${C.light}"/>` +
    `<rect x="56" y="26" width="96" height="116" rx="10" fill="#fff" stroke="${C.blue}" stroke-width="4"/>` +
    `<rect x="84" y="16" width="40" height="18" rx="6" fill="${C.blue}"/>` +
    [56, 82, 108]
      .map((y, i) => `<path d="M72 ${y}l6 6 10-11" fill="none" stroke="${i < 2 ? C.green : C.line}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M98 ${y + 1}h38" stroke="${C.line}" stroke-width="5" stroke-linecap="round"/>`)
      .join('') +
    `<circle cx="164" cy="116" r="26" fill="url(#c)"/>` +
    label(164, 126, 26, '#fff', '积', 'font-weight="700"'),
  gradient('c', C.gold, C.goldDark),
)

/**
 * The shield is symmetrical around x = 100. The coin overlaps its lower right side, and the coin's
 * white outline is what separates the two where they meet. Both gradients go into one defs string,
 * the shield's running straight down and the coin's diagonally.
 */
const certBadge = svg(
  200,
  160,
  `<ellipse cx="100" cy="148" rx="70" ry="8" fill="${C.light}"/>` +
    `<path d="M100 14l46 18v34c0 30-20 54-46 68-26-14-46-38-46-68V32z" fill="url(#s)"/>` +
    `<path d="M78 74l16 16 30-32" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="156" cy="112" r="28" fill="url(#c)" stroke="#fff" stroke-width="4"/>` +
    label(156, 120, 20, '#fff', '200', 'font-weight="700"'),
  gradient('s', '#FF8A5C', C.primaryDark, true) + gradient('c', C.gold, C.goldDark),
)

/**
 * Places everything as a share of w and h, apart from the dots' radii and the letter spacing,
 * which are fixed units. The font sizes follow the height alone, so a long title needs a wider
 * picture; nothing here wraps or shrinks text. extra is markup painted over the rest.
 */
function banner(w: number, h: number, title: string, subtitle: string, from: string, to: string, extra = ''): string {
  // At 750 by 400 the title has size 68 on baseline 180 and the subtitle size 26 on baseline 248.
  // The large pale circle sits at (675, 40) with radius 200, so the viewBox cuts off its top and
  // right side.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w * 0.9}" cy="${h * 0.1}" r="${h * 0.5}" fill="#fff" opacity=".08"/>` +
      `<circle cx="${w * 0.05}" cy="${h * 0.95}" r="${h * 0.35}" fill="#fff" opacity=".07"/>` +
      dots([[w * 0.2, h * 0.2, 6, '#fff', 0.5], [w * 0.75, h * 0.7, 9, C.gold, 0.8], [w * 0.85, h * 0.45, 5, '#fff', 0.6], [w * 0.3, h * 0.8, 4, C.gold, 0.7]]) +
      label(w / 2, h * 0.45, h * 0.17, '#fff', title, 'font-weight="700" letter-spacing="6"') +
      label(w / 2, h * 0.62, h * 0.065, '#fff', subtitle, 'opacity=".9" letter-spacing="2"') +
      extra,
    gradient('bg', from, to),
  )
}

/**
 * Page header with optional text. Leaving out title and subtitle gives the plain backdrop, as for
 * 'image/signbg.png', while the decoration stays the same.
 */
function background(w: number, h: number, from: string, to: string, title?: string, subtitle?: string): string {
  // The text is written out here and not through label, because it starts at a left margin of 60
  // and label centres its text. The subtitle's baseline is a fixed 48 below the title's: at height
  // 460 they lie at 138 and 186. The wave path is closed along the bottom edge, so its fill
  // reaches down to the picture's end.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w * 0.88}" cy="${h * 0.18}" r="${w * 0.22}" fill="#fff" opacity=".09"/>` +
      `<circle cx="${w * 0.1}" cy="${h * 0.85}" r="${w * 0.16}" fill="#fff" opacity=".07"/>` +
      `<path d="M0 ${h * 0.82}C${w * 0.3} ${h * 0.7} ${w * 0.6} ${h * 0.95} ${w} ${h * 0.78}V${h}H0z" fill="#fff" opacity=".1"/>` +
      (title ? `<text x="60" y="${h * 0.3}" font-family="${Font}" font-size="44" font-weight="700" fill="#fff">${title}</text>` : '') +
      (subtitle ? `<text x="60" y="${h * 0.3 + 48}" font-family="${Font}" font-size="24" fill="#fff" opacity=".85">${subtitle}</text>` : ''),
    gradient('bg', from, to),
  )
}

/**
 * Backdrop, three stalls, crates, name and sparkles, in that paint order. Stalls and the lower
 * crates all end at y = 440, for example 380 + 60 and 396 + 44, and the small crate ends at 396,
 * on top of the one below it; a change of the ground height has to touch each of them.
 */
const market = svg(
  750,
  520,
  `<rect width="750" height="520" fill="${C.paper}"/>` +
    `<circle cx="375" cy="250" r="210" fill="${C.light}"/>` +
    `<ellipse cx="375" cy="452" rx="280" ry="22" fill="${C.light}"/>` +
    [0, 1, 2]
      .map((i) => {
        // Stalls stand 140 apart, at 175, 315 and 455. An awning reaches from x - 8 to x + 128, so
        // the first ends at 303 and the next begins at 307, leaving a gap of 4.
        const x = 175 + i * 140
        // One colour per stall; a fourth stall would need a fourth entry here.
        const color = [C.primary, C.gold, C.blue][i]
        // The awning's lower edge is 136 wide and carries four scallops of 34 each, two radii of
        // 17, so they fill it exactly. They alternate between the stall's colour and white, with a
        // coloured stroke that keeps the white ones visible.
        return (
          `<rect x="${x}" y="220" width="120" height="220" rx="6" fill="#fff" stroke="${C.line}" stroke-width="3"/>` +
          `<path d="M${x - 8} 220h136l-10-50H${x + 2}z" fill="${color}"/>` +
          [0, 1, 2, 3].map((s) => `<path d="M${x - 8 + s * 34} 220a17 17 0 0 0 34 0" fill="${s % 2 ? '#fff' : color}" stroke="${color}" stroke-width="2"/>`).join('') +
          `<rect x="${x + 20}" y="270" width="80" height="50" rx="4" fill="${C.paper}" stroke="${C.line}" stroke-width="2"/>` +
          `<rect x="${x + 40}" y="350" width="40" height="90" rx="3" fill="${C.light}" stroke="${C.line}" stroke-width="2"/>`
        )
      })
      .join('') +
    `<rect x="120" y="380" width="46" height="60" rx="4" fill="#F7C08A"/><rect x="580" y="396" width="56" height="44" rx="4" fill="#F7C08A"/><rect x="594" y="360" width="34" height="36" rx="4" fill="#F3A96B"/>` +
    label(375, 120, 48, C.primary, 'Vantrel大市场', 'font-weight="700" letter-spacing="4"') +
    sparkles([[150, 110, 10], [610, 140, 8], [660, 250, 6]], C.gold),
)

/**
 * Maps a path under server/static/ to its SVG markup. The extension does not decide what is
 * written: a path also listed in raster below is rendered, and the rest are saved as markup.
 * 'image/praised.svg' repeats the heart's path because icon draws outlines without a fill, so a
 * change to Glyph.heart has to be made there as well.
 */
const pictures: Record<string, string> = {
  'image/defaultAvatar.jpg': svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="#E6E9EF"/><circle cx="100" cy="80" r="34" fill="#fff"/><path d="M36 170c10-34 36-52 64-52s54 18 64 52a100 100 0 0 1-128 0z" fill="#fff"/>`,
  ),
  'image/vtAvatar.jpg': svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="url(#v)"/><circle cx="150" cy="44" r="54" fill="#fff" opacity=".12"/>` +
      label(100, 128, 96, '#fff', 'V', 'font-weight="800"') +
      label(100, 166, 22, '#fff', '大市场', 'letter-spacing="3" opacity=".9"'),
    gradient('v', '#FF8A5C', C.primaryDark),
  ),
  'image/phone.png': icon('phone', C.primary),
  'image/password.png': icon('shield', C.primary),
  'image/close.png': icon('close', '#EDEDED', 40),
  'image/comment.png': icon('bubble', C.grey, 40),
  'image/like.png': icon('heart', C.grey, 40),
  'image/praised.svg': svg(
    40,
    40,
    `<g transform="scale(${40 / 24})"><path d="M12 19.5s-7.5-4.6-7.5-10.1A4.1 4.1 0 0 1 12 7a4.1 4.1 0 0 1 7.5 2.4c0 5.5-7.5 10.1-7.5 10.1z" fill="${C.primary}" stroke="${C.primary}" stroke-width="1.8" stroke-linejoin="round"/></g>`,
  ),
  'image/comment_in.png': tile('bubble', '#6FA0FF', C.blue),
  'image/forward_in.png': tile('share', '#4DD4A4', C.green),
  'image/invite_in.png': tile('userPlus', '#FF9A6B', C.primaryDark),
  'image/sign_in.png': tile('calendarCheck', '#FFC94D', C.goldDark),
  'image/myIntegral.png': tile('coin', '#FFC94D', C.goldDark, 64),
  'image/record.png': tile('list', '#6FA0FF', C.blue, 64),
  'image/profit.png': tile('trend', '#FF9A6B', C.primaryDark, 64),
  'image/down-arrow.png': icon('down', C.grey, 32, 2.2),
  'image/rt-arrow.png': icon('right', '#C4C4C4', 32, 2.2),
  'personal/rt-arrow.png': icon('right', '#C4C4C4', 32, 2.2),
  'image/lt-arr-white.png': icon('left', '#fff', 48, 2.4),
  'image/icon_back.png': icon('left', '#fff', 48, 2.4),
  'image/mesag.png': icon('mail', C.ink, 48),
  'image/white_search.svg': icon('search', '#fff', 40, 2.2),
  'image/classification.png': icon('grid', C.grey, 40),
  'image/retract.png': icon('up', C.grey, 40, 2.2),
  'image/rise.svg': icon('doubleDown', C.grey, 32, 2.2),
  'image/reduce.svg': icon('up', C.grey, 32, 2.2),
  'image/writeOffRecord.png': icon('scanList', C.primary, 48),
  'image/matchcomment.svg': icon('bubble', C.primary, 40),
  'image/price.png': icon('yuan', C.primary),
  'purchase/product.png': icon('box', C.primary),
  'purchase/dec.png': icon('doc', C.primary),
  'purchase/num.png': icon('layers', C.primary),
  'purchase/date.png': icon('calendar', C.primary),
  'supplier/nocolor-pro.png': icon('box', C.grey),
  'supplier/nocolor-desc.png': icon('doc', C.grey),
  'image/add.png': svg(56, 56, `<circle cx="28" cy="28" r="25" fill="none" stroke="${C.ink}" stroke-width="3"/><path d="M28 17v22M17 28h22" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/>`),
  'image/addimage.png': svg(
    200,
    200,
    `<rect x="4" y="4" width="192" height="192" rx="16" fill="#FAFAFA" stroke="${C.line}" stroke-width="4" stroke-dasharray="14 10"/><path d="M100 66v68M66 100h68" stroke="#BFBFBF" stroke-width="8" stroke-linecap="round"/>`,
  ),
  'image/add-tag.svg': svg(
    120,
    56,
    `<rect x="2" y="2" width="116" height="52" rx="26" fill="#fff" stroke="${C.primary}" stroke-width="2.5" stroke-dasharray="8 6"/><path d="M60 16v24M48 28h24" stroke="${C.primary}" stroke-width="3.5" stroke-linecap="round"/>`,
  ),
  'image/photo.svg': svg(
    160,
    160,
    `<rect x="3" y="3" width="154" height="154" rx="14" fill="#FAFAFA" stroke="${C.line}" stroke-width="3" stroke-dasharray="12 8"/>` +
      `<g transform="translate(44 36) scale(3)" fill="none" stroke="#BFBFBF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${Glyph.camera}</g>` +
      label(80, 138, 18, C.grey, '上传照片'),
  ),
  'image/paly.png': svg(96, 96, `<circle cx="48" cy="48" r="44" fill="#000" fill-opacity=".45" stroke="#fff" stroke-width="4"/><path d="M39 30l28 18-28 18z" fill="#fff"/>`),
  'image/seeMore.png': svg(
    96,
    40,
    `<rect x="1" y="1" width="94" height="38" rx="19" fill="${C.paper}"/>` +
      label(40, 27, 18, C.primary, '更多') +
      `<path d="M66 13l7 7-7 7" fill="none" stroke="${C.primary}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'image/select-pic.png': svg(
    120,
    120,
    `<rect width="120" height="120" rx="24" fill="#fff"/><g transform="translate(36 22) scale(2)" fill="none" stroke="${C.primary}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${Glyph.image}</g>` +
      label(60, 98, 18, C.ink, '照片'),
  ),
  'image/select-video.png': svg(
    120,
    120,
    `<rect width="120" height="120" rx="24" fill="#fff"/><g transform="translate(36 22) scale(2)" fill="none" stroke="${C.blue}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${Glyph.video}</g>` +
      label(60, 98, 18, C.ink, '视频'),
  ),
  'image/nodata.png': emptyBox,
  'image/null.png': emptyBox,
  'image/search-null.png': searchEmpty,
  'image/120fd7ff43c9b5bd9ff3018c62ca508b.png': giftBox,
  'image/fca2abed4d6397b2c53fb5a014dd3d8f.png': taskBoard,
  'image/5b165a8de83e6.png': certBadge,
  'image/IntegralIcon.png': coin(160),
  'image/signIntegral.png': coin(40),
  'image/whiteintegral.png': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="20" fill="none" stroke="#fff" stroke-width="3"/>` + label(24, 32, 22, '#fff', '积', 'font-weight="700"'),
  ),
  'image/inviteNew.png': banner(750, 400, '邀请有礼', '邀好友入驻平台 · 一起赚积分', '#FF8A5C', '#F0401A'),
  'image/inviteText.png': svg(
    560,
    110,
    `<path d="M40 55h80M440 55h80" stroke="${C.primary}" stroke-width="3" stroke-linecap="round" stroke-dasharray="2 8"/>` +
      label(280, 68, 40, C.primary, '邀请好友 共享好价', 'font-weight="700" letter-spacing="4"') +
      label(280, 100, 18, C.grey, 'Vantrel大市场 · 批发采购好帮手', 'letter-spacing="2"'),
  ),
  'image/invitepic01.svg': svg(
    640,
    260,
    `<rect width="640" height="260" rx="24" fill="${C.paper}"/>` +
      [150, 490]
        .map((x, i) => {
          // Index 0 is the supplier's shop at x = 150 and index 1 the buyer's at x = 490; the same
          // index picks the colour here and the caption below. The coin added after the shops sits
          // at 320, halfway between them.
          const color = i ? C.blue : C.primary
          // All parts are offsets from the shop's middle x: the wall spans 70 to both sides and
          // the awning 80, an overhang of 10. The wall ends at y = 220, and the caption's baseline
          // at 246 puts it underneath.
          return (
            `<rect x="${x - 70}" y="110" width="140" height="110" rx="8" fill="#fff" stroke="${C.line}" stroke-width="3"/>` +
            `<path d="M${x - 80} 110h160l-12-40H${x - 68}z" fill="${color}"/>` +
            `<rect x="${x - 20}" y="160" width="40" height="60" rx="4" fill="${C.light}"/>` +
            label(x, 246, 20, C.ink, i ? '采购商' : '供应商')
          )
        })
        .join('') +
      `<path d="M230 100C280 30 360 30 410 100" fill="none" stroke="${C.gold}" stroke-width="5" stroke-dasharray="4 12" stroke-linecap="round"/>` +
      `<circle cx="320" cy="52" r="30" fill="url(#c)"/>` +
      label(320, 62, 28, '#fff', '积', 'font-weight="700"') +
      sparkles([[260, 150, 8], [384, 160, 6]], C.gold),
    gradient('c', C.gold, C.goldDark),
  ),
  'image/weChatLogin.png': market,
  'image/registerbg.png': background(750, 460, '#FF8A5C', '#F0401A', '欢迎加入Vantrel大市场', '完善资料，开启批发采购之旅'),
  'image/authenticationBg.jpg': background(750, 460, '#FF9D6B', '#E8501F', '身份认证', '认证后享受更多专属权益'),
  'image/signbg.png': background(750, 560, '#FFB36B', '#FF6B35'),
  'image/wzryBg.png': svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#bg)"/>` +
      `<path d="M375 0L120 1334h510z" fill="#fff" opacity=".05"/><path d="M375 0L300 1334h150z" fill="#fff" opacity=".06"/>` +
      ([[120, 260, 70], [640, 420, 90], [90, 980, 110], [660, 1160, 70]] as Array<[number, number, number]>)
        .map(([x, y, r]) => `<path d="M${x} ${y - r}l${r * 0.87} ${r / 2}v${r}l-${r * 0.87} ${r / 2}-${r * 0.87}-${r / 2}v-${r}z" fill="none" stroke="#8FB3FF" stroke-opacity=".25" stroke-width="3"/>`)
        .join('') +
      dots([[200, 160, 3, '#fff', 0.7], [560, 220, 2, '#fff', 0.6], [420, 640, 3, '#fff', 0.5], [160, 760, 2, '#fff', 0.6], [600, 880, 3, '#fff', 0.5]]),
    gradient('bg', '#1E2A78', '#3A1C71', true),
  ),
  'image/wzrySign.png': svg(
    600,
    220,
    `<path d="M60 40h480l-30 140H90z" fill="url(#g)" opacity=".95"/>` +
      label(300, 122, 64, '#fff', '战队报名', 'font-weight="800" letter-spacing="10"') +
      label(300, 206, 24, '#FFD66B', '电竞赛事 火热开启', 'letter-spacing="6"'),
    gradient('g', '#6A5BFF', '#B44CFF'),
  ),
  'image/writeOffPic01.png': svg(
    480,
    320,
    `<rect width="480" height="320" rx="20" fill="${C.paper}"/>` +
      `<rect x="160" y="60" width="160" height="160" rx="8" fill="#fff"/>` +
      [[180, 80], [260, 80], [180, 160]].map(([x, y]) => `<rect x="${x}" y="${y}" width="40" height="40" rx="4" fill="none" stroke="${C.ink}" stroke-width="8"/>`).join('') +
      [[268, 168], [292, 168], [268, 192], [292, 192], [232, 100], [232, 132], [200, 132]].map(([x, y]) => `<rect x="${x}" y="${y}" width="14" height="14" fill="${C.ink}"/>`).join('') +
      `<path d="M140 80V48h32M308 48h32v32M340 200v32h-32M172 232h-32v-32" fill="none" stroke="${C.primary}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M150 140h180" stroke="${C.primary}" stroke-width="4" opacity=".8"/>` +
      label(240, 286, 24, C.ink, '扫描顾客券码，快速核销'),
  ),
  'purchase/releasedNew.png': svg(
    320,
    240,
    `<ellipse cx="160" cy="214" rx="110" ry="12" fill="${C.light}"/>` +
      `<circle cx="160" cy="112" r="90" fill="${C.paper}"/>` +
      `<rect x="104" y="40" width="104" height="140" rx="10" fill="#fff" stroke="${C.line}" stroke-width="3"/>` +
      `<path d="M124 74h64M124 98h64M124 122h36" stroke="${C.line}" stroke-width="6" stroke-linecap="round"/>` +
      `<circle cx="206" cy="158" r="36" fill="url(#g)" stroke="#fff" stroke-width="5"/>` +
      `<path d="M206 138v22l14 9" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
      sparkles([[84, 64, 8], [244, 60, 6]], C.gold),
    gradient('g', '#FF8A5C', C.primaryDark),
  ),
  'image/matchright.svg': svg(
    90,
    24,
    `<path d="M4 12h46" stroke="${C.primary}" stroke-opacity=".35" stroke-width="2" stroke-linecap="round"/>` +
      dots([[60, 12, 3, C.primary, 0.5], [72, 12, 4, C.primary, 0.75], [85, 12, 5, C.primary, 1]]),
  ),
  'image/matchleft.svg': svg(
    90,
    24,
    dots([[5, 12, 5, C.primary, 1], [18, 12, 4, C.primary, 0.75], [30, 12, 3, C.primary, 0.5]]) +
      `<path d="M40 12h46" stroke="${C.primary}" stroke-opacity=".35" stroke-width="2" stroke-linecap="round"/>`,
  ),
  // the editor article's pictures, where the operator's editor keeps its uploads
  'ueditor/php/upload/image/20241201/fabric-1.svg': svg(
    900,
    600,
    `<rect width="900" height="600" fill="${C.paper}"/>` +
      [0, 1, 2, 3, 4, 5].map((i) => `<rect x="${40 + i * 140}" y="60" width="110" height="440" rx="18" fill="${[C.primary, C.gold, C.blue, C.green, C.purple, C.primaryDark][i]}" fill-opacity=".85"/>`).join('') +
      `<text x="450" y="560" font-family="${Font}" font-size="36" fill="${C.ink}" text-anchor="middle">冬季面料色卡</text>`,
  ),
  'ueditor/php/upload/image/20241201/fabric-2.svg': svg(
    750,
    420,
    `<rect width="750" height="420" fill="#FFFFFF"/>` +
      `<path d="M60 340 L200 280 L340 300 L480 200 L620 150 L700 120" fill="none" stroke="${C.primary}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M60 360h640M60 60v300" stroke="${C.line}" stroke-width="3"/>` +
      `<text x="375" y="405" font-family="${Font}" font-size="28" fill="${C.ink}" text-anchor="middle">加绒类面料询价走势</text>`,
  ),
}

// the coupon kinds' pictures in the coupon lists
const couponPicture = (fill: string, word: string) =>
  svg(160, 160, `<rect width="160" height="160" rx="16" fill="${fill}"/><circle cx="0" cy="80" r="14" fill="#fff"/><circle cx="160" cy="80" r="14" fill="#fff"/>` + label(80, 92, 36, '#fff', word))
// The coupon's side notches are white circles centred on the left and right edges, half of them
// outside the viewBox. They are painted and not cut out, so they read as notches on a white
// ground. These three file names have to match the kinds listed for raster below.
pictures['image/coupon/full.png'] = couponPicture('#F0643C', '满减')
pictures['image/coupon/discount.png'] = couponPicture('#F5A623', '折扣')
pictures['image/coupon/gift.png'] = couponPicture('#7B61FF', '赠品')

// Adds an avatar for the demo users that have art settings and a picture under /static/. Others
// are skipped, and if two users share a path, the later one's drawing replaces the earlier one's.
for (const u of DemoUsers) {
  // Dropping the 8 characters of '/static/' turns the address into a key relative to staticDir:
  // '/static/a/b.jpg' becomes 'a/b.jpg'.
  if (u.art && u.avatar.startsWith('/static/')) pictures[u.avatar.slice('/static/'.length)] = avatar(u.art.color, u.art.char)
}

/** Written as raster files: path -> pixels per drawing unit. */
const raster: Record<string, number> = { 'image/defaultAvatar.jpg': 1, 'image/vtAvatar.jpg': 1, 'image/like.png': 2, 'image/paly.png': 2 }
// Two pixels per unit turn the 160-unit coupon into 320 by 320 pixels.
for (const kind of ['full', 'discount', 'gift']) raster[`image/coupon/${kind}.png`] = 2
// This condition must stay the same as the one that added the avatars to pictures. If it were
// narrower, some avatars would be saved as SVG markup; a path listed here without a drawing has no
// effect, since the write loop goes through pictures. Scale 1 keeps them at 200 by 200 pixels.
for (const u of DemoUsers) if (u.art && u.avatar.startsWith('/static/')) raster[u.avatar.slice('/static/'.length)] = 1

/**
 * The work starts as soon as the module is loaded, so importing this script would also write the
 * files. Opening comes before the try: if it fails, there is nothing to close.
 */
const rasteriser = await openRasteriser()
try {
  // Pictures are rendered and written one after another, since each render is awaited before the
  // next begins.
  for (const [path, content] of Object.entries(pictures)) {
    const file = join(staticDir, path)
    // Creates the missing parent folders and accepts existing ones, so the script can run again
    // over its earlier output.
    mkdirSync(dirname(file), { recursive: true })
    // Undefined for paths not listed in raster, which is what sends them down the plain markup
    // branch below.
    const scale = raster[path]
    // Matters for rendered pictures alone. Just '.jpg' gives JPEG; any other ending, '.jpeg'
    // included, gives PNG.
    const type = path.endsWith('.jpg') ? 'jpeg' : 'png'
    writeFileSync(file, scale ? await rasteriser.render({ svg: content, type, scale, quality: 0.9 }) : content)
  }
} finally {
  // Closes the rasteriser after an error as well. The error still ends the script, and the
  // pictures written before it stay on disk.
  await rasteriser.close()
}
// relative returns an empty string when the script is run from the static folder itself; the
// message then shows "." instead.
console.log(`wrote ${Object.keys(pictures).length} pictures under ${relative(process.cwd(), staticDir) || '.'}`)

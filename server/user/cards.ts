import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

// The demo cards whose photos ship in static/image/cards/ (drawn by scripts/make-cards.ts).
export const DemoCards = [
  { name: '张伟', title: '采购经理', company: ['杭州联华百货有限公司'], mobile: '139****5678', address: '浙江省杭州市上城区解放路88号' },
  { name: '李娜', title: '店长', company: ['义乌优选日用品商行', '义乌国际商贸城三区'], mobile: '137****4321', address: '浙江省义乌市福田街道商城大道' },
  { name: '陈静', title: '总经理', company: ['广州市白云区静美服饰店'], mobile: '136****3333', address: '广东省广州市白云区三元里大道' },
]

const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

let known: Map<string, (typeof DemoCards)[number]> | null = null

function cardsByPicture() {
  if (known) return known
  known = new Map()
  for (const [i, card] of DemoCards.entries()) {
    try {
      known.set(digestOf(readFileSync(new URL(`../static/image/cards/card-${i + 1}.png`, import.meta.url))), card)
    } catch {
      // a picture not drawn yet is simply not known
    }
  }
  return known
}

/** The card a picture shows (by the sha256 of its bytes), or null for a picture the stand-in does not know. */
export function recognizedCard(digest: Uint8Array) {
  const card = cardsByPicture().get(Buffer.from(digest).toString('hex'))
  return card ? { name: card.name, company: card.company } : null
}

const Window = 60_000
const PerWindow = 10

/** At most ten recognitions a minute from one address (one limiter per running service). */
export function recognitionLimiter(): (ip: string, now: number) => boolean {
  const seen = new Map<string, number[]>()
  return (ip, now) => {
    const recent = (seen.get(ip) ?? []).filter((t) => now - t < Window)
    const allowed = recent.length < PerWindow
    if (allowed) recent.push(now)
    if (seen.size > 10_000) seen.clear()
    seen.set(ip, recent)
    return allowed
  }
}

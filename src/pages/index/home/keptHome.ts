import type { Post } from '@/contract'
import { platform } from '@/platform'
import { StorageKey } from '@/platform/storage/keys'
import type { KeptFrame } from '@/app/frameCapture'
import type { Banner, Entry } from './homeModel'

/**
 * The home tab's last first page, drawn at once on the next start and replaced in place by the fresh answers.
 * It belongs to one viewer (a user id, or the guest) in one role; anything else reads as absent.
 */
export interface KeptHome {
  v: 1
  owner: string
  role: number
  banners: Banner[]
  news: Array<{ id: number; title: string }>
  strip: Entry[]
  feed: Entry[]
  /** The page as it was drawn from these lists, drawn by the page's first script before the app loads. */
  frame?: KeptFrame
}

/** What the cards draw of a post; nothing else is kept. */
const CardFields = [
  'id', 'user_id', 'group_id', 'sourceType', 'nickname', 'avatar', 'points', 'other_tags_text', 'tag', 'subject',
  'content', 'pics', 'video', 'poster', 'sale_tags_text', 'praise_count', 'praised', 'comment_count', 'forward_count',
] as const satisfies ReadonlyArray<keyof Post>

/** An entry cut down to the fields its card shows. */
export function displayFields(e: Entry): Entry {
  const out: Record<string, unknown> = { guid: e.guid }
  for (const k of CardFields) if (e[k] !== undefined) out[k] = e[k]
  return out as unknown as Entry
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v)
const isEntry = (v: unknown): v is Entry => !!v && typeof v === 'object' && typeof (v as Entry).guid === 'string'
// a copy kept before banners had names would draw unnamed pictures
const isBanner = (v: unknown): v is Banner => !!v && typeof v === 'object' && typeof (v as Banner).name === 'string'

/**
 * The kept page of `owner` in `role` (any role when it is not known yet), or null (none, another viewer's,
 * another role's, or unreadable).
 */
export function readKeptHome(owner: string, role: number | undefined): KeptHome | null {
  let kept: unknown
  try {
    kept = platform().storage.get<unknown>(StorageKey.keptHome)
  } catch {
    return null
  }
  if (!kept || typeof kept !== 'object') return null
  const k = kept as Partial<KeptHome>
  if (k.v !== 1 || k.owner !== owner || typeof k.role !== 'number' || (role !== undefined && k.role !== role)) return null
  if (!isList(k.banners) || !isList(k.news) || !isList(k.strip) || !isList(k.feed)) return null
  if (!k.strip.every(isEntry) || !k.feed.every(isEntry) || !k.banners.every(isBanner)) return null
  return k as KeptHome
}

export function writeKeptHome(kept: Omit<KeptHome, 'v'>): void {
  try {
    platform().storage.set(StorageKey.keptHome, {
      v: 1,
      ...kept,
      strip: kept.strip.map(displayFields),
      feed: kept.feed.map(displayFields),
    } satisfies KeptHome)
  } catch {
    // not kept: the next start asks as usual
  }
}

/**
 * Adds the frame the kept page was drawn as, when the kept page is still `owner`'s in `role` (written at this
 * start; a page kept since by someone else is left alone).
 */
export function keepFrame(owner: string, role: number, frame: KeptFrame): void {
  const kept = readKeptHome(owner, role)
  if (!kept) return
  try {
    platform().storage.set(StorageKey.keptHome, { ...kept, frame } satisfies KeptHome)
  } catch {
    // too large for storage: the next start draws the first frame's boxes only
  }
}

/** A session end or a role change: the kept page is no longer the viewer's. */
export function dropKeptHome(): void {
  try {
    platform().storage.remove(StorageKey.keptHome)
  } catch {
    // nothing kept
  }
}

import type { Post } from '@/contract'
import { postCard } from './card'
import type { CardInput, PostEntry } from './types'
import { guid } from '@/utils'

/** A list entry as the service sends it, with its display key. */
export type Entry = PostEntry

export const withKey = <T extends object>(row: T): T & { guid: string } => ({ ...row, guid: guid(20) })

type Input = Partial<CardInput> & Pick<CardInput, 'itemId' | 'newsId' | 'userId' | 'sourceType'>

/** Every card input a market list takes from its entry. */
export function postCardInput(e: Post): Input {
  return { ...postCard(e), bigTag: e.biz_tag_text }
}

/** The card inputs of `e` without `omit` (the card then uses its defaults), with `extra` on top. */
export function cardInputOf(e: Post, omit: ReadonlyArray<keyof CardInput> = [], extra: Partial<CardInput> = {}): Input {
  const input: Record<string, unknown> = { ...postCardInput(e) }
  for (const k of omit) delete input[k]
  // absent service values fall back to the card's defaults too
  for (const k of Object.keys(input)) if (input[k] === undefined || input[k] === null) delete input[k]
  return { ...(input as Input), ...extra }
}

/** Appends rows not already held (by `id`): offset paging repeats a row when posts arrive meanwhile. */
export function appendNew<T extends { id?: unknown }>(held: T[], rows: readonly T[]): T[] {
  const seen = new Set(held.map((r) => r.id))
  const fresh: T[] = []
  for (const r of rows) {
    if (seen.has(r.id)) continue
    seen.add(r.id)
    fresh.push(r)
  }
  return fresh
}

/** A card's "updateLike": the entry keeps the new praise state (without a new key, the card has it already). */
export function takeLike(e: Pick<Post, 'praise_count' | 'praised'>, p: { praisedCount: number; praised: boolean }): void {
  e.praise_count = p.praisedCount
  e.praised = p.praised
}

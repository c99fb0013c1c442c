import { api, isOk } from '@/api'
import { platform } from '@/platform'
import { store, type TagMap, type TagRecord } from '@/store'
import { Tag, TagMax, type TagKind } from '@/utils/constants'

export { TagsAddRoute as TagsAddPage } from './routes'

export function tagMax(kind: number): number {
  return TagMax[kind as TagKind] ?? 0
}

/** Chosen ids in ascending numeric order, as texts. */
export function tagIdTexts(set: TagMap): string[] {
  return Object.keys(set)
    .map(Number)
    .filter((n) => Number.isFinite(n))
    .sort((a, b) => a - b)
    .map(String)
}

/** The session's set of one kind (empty for an unknown kind). */
export function sessionTags(kind: number): TagMap {
  if (kind === Tag.goods) return store.getters.goodsTags
  if (kind === Tag.shop) return store.getters.shopTags
  if (kind === Tag.other) return store.getters.otherTags
  return {}
}

/**
 * The list with the chosen tags it does not hold put in front, each in turn in ascending id order,
 * so the one with the highest id comes first.
 */
export function withChosenInFront(tags: readonly TagRecord[], chosen: TagMap): TagRecord[] {
  const listed = new Set(tags.map((t) => String(t.id)))
  const out = [...tags]
  for (const id of tagIdTexts(chosen)) {
    const rec = chosen[id]
    if (rec && !listed.has(id)) out.unshift(rec)
  }
  return out
}

export type Toggle = { tags: TagMap } | { refused: string }

/** Chosen tags after a tap on `tag`: unchosen if chosen, chosen if the limit allows, else refused. */
export function toggleTag(chosen: TagMap, tag: TagRecord, kind: number): Toggle {
  const id = String(tag.id)
  if (id in chosen) {
    const rest = { ...chosen }
    delete rest[id]
    return { tags: rest }
  }
  const max = tagMax(kind)
  if (Object.keys(chosen).length >= max) return { refused: `最多选择${max}个标签` }
  return { tags: { ...chosen, [id]: tag } }
}

/** Applies a toggle to the session set of the kind; a refusal is told as a toast. */
export function toggleSessionTag(tag: TagRecord, kind: number): void {
  const r = toggleTag(sessionTags(kind), tag, kind)
  if ('refused' in r) platform().ui.toast({ title: r.refused, icon: 'none' })
  else store.commit('updateTags', { type: kind, tags: r.tags })
}

export async function loadTags(kind: number, pageNo: number, pageSize: number) {
  const env = await api.getTags({ pageNo, pageSize, typeId: kind, requireCount: true })
  return isOk(env) ? env.data : null
}

import { SourceType } from './constants'
import type { SourceTypeValue } from './constants'

export function getSourceType(item: object): SourceTypeValue {
  return (item as { wanted?: unknown }).wanted ? SourceType.wantBuy : SourceType.news
}

/** Flattens a list row: the fields of its `wanted` (else `exhibition`) record are copied onto it. */
export function destructUserItem<T extends object>(item: T): T {
  const { wanted, exhibition } = item as { wanted?: unknown; exhibition?: unknown }
  const inner = wanted || exhibition
  if (inner && typeof inner === 'object') Object.assign(item, inner)
  return item
}

/** Lookup from each entry's `value` to the entry. */
export function mapping<T extends { value: PropertyKey }>(list?: readonly T[] | null): Record<PropertyKey, T> {
  const out: Record<PropertyKey, T> = {}
  for (const item of list ?? []) out[item.value] = item
  return out
}

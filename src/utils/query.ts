/** Values a query can carry; lists and other values go as their plain text. */
export type QueryValues = Record<string, unknown>

/**
 * "k=v&..." (no "?"), the one rule for every query the app builds: keys in their
 * order and as they are, values percent-encoded; undefined and null are left out,
 * anything else travels, empty text as "k=".
 */
export function queryString(params: QueryValues | null | undefined): string {
  if (params == null) return ''
  const pairs: string[] = []
  for (const key of Object.keys(params)) {
    const v = params[key]
    if (v === undefined || v === null) continue
    pairs.push(`${key}=${encodeURIComponent(String(v))}`)
  }
  return pairs.join('&')
}

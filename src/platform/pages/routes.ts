import type { Query } from '../types'

/** Route without leading "/" and its query, from a navigation address. */
export interface Address {
  route: string
  query: Query
}

/** A run of %XX escapes: each complete character decoded, a broken one left as written. */
function decodeRun(run: string): string {
  const parts = run.match(/%[0-9a-f]{2}/gi) ?? []
  let out = ''
  for (let i = 0; i < parts.length; ) {
    let n = Math.min(4, parts.length - i)
    for (; n > 0; n--) {
      try {
        out += decodeURIComponent(parts.slice(i, i + n).join(''))
        break
      } catch {
        // a shorter sequence may still be a character
      }
    }
    if (n === 0) {
      out += parts[i]
      n = 1
    }
    i += n
  }
  return out
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // a malformed escape stays as it is; the well-formed ones around it are still decoded
    return s.replace(/(?:%[0-9a-f]{2})+/gi, decodeRun)
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function formatQuery(query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? '?' + pairs.join('&') : ''
}

/**
 * "/a/b/c?x=1" is absolute; "c2" or "../d/e" resolve against the folder of `from`
 * (the current page's route).
 */
export function resolveAddress(url: string, from = ''): Address {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).trim()
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  const base = path.startsWith('/') ? [] : from.split('/').slice(0, -1)
  const parts = [...base]
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { route: parts.join('/'), query }
}

export function formatAddress(route: string, query: Query): string {
  return route + formatQuery(query)
}

import type { Post } from '@/contract'

/**
 * Renames handler attributes inside tags before any parsing: the browser reports each one it meets
 * against the page's script policy even in a detached document. The sanitizer still drops them.
 */
export function defuseHandlers(html: string): string {
  return html.replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(/(\s|\/)on([a-z]+\s*=)/gi, '$1data-off-$2'))
}

/** The operator writes editor HTML; a card shows its words only. */
export function plainText(html: unknown): string {
  const s = String(html ?? '')
  if (!/[<&]/.test(s)) return s
  const doc = new DOMParser().parseFromString(defuseHandlers(s), 'text/html')
  for (const el of Array.from(doc.querySelectorAll('script,style,iframe,noscript,template'))) el.remove()
  // paragraphs and list items stay apart as words
  for (const el of Array.from(doc.querySelectorAll('p,div,li,br,h1,h2,h3,h4,h5,h6,tr'))) el.after(' ')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

const OperatorId = 0

/** The text a card or list shows for a post: plain text for the operator's editor HTML. */
export const postText = (e: Pick<Post, 'user_id' | 'content'>) => (Number(e.user_id) === OperatorId ? plainText(e.content) : String(e.content ?? ''))


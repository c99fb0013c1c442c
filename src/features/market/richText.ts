import DOMPurify from 'dompurify'
import { BaseHost } from '@/config'
import { hostUrl } from '@/utils/url'
import { defuseHandlers } from './text'

export { defuseHandlers }

const PictureStyle = 'max-width:100%;height:auto;display:inline-block;margin:calc(10 * var(--rpx)) auto;'

/** The editor's markup made to fit the phone: picture sizes dropped, widths capped, editor paths on the service host. */
export function cleanEditorHtml(html: string): string {
  return html
    .replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''))
    .replace(/style="([^"]*)"/gi, (_m, css: string) => `style="${css.replace(/width:[^;]*;/gi, 'max-width:100%;')}"`)
    .replace(/<br[^>]*\/>/gi, '')
    .replace(/<img\b/gi, `<img style="${PictureStyle}"`)
    .replace(/\/ueditor/gi, `${BaseHost}/ueditor`)
}

// http(s), or an address relative to this host; no javascript:, data: and the like
const SafeUri = /^(?:https?:\/\/|\/(?!\/)|\.{1,2}\/|#|[^:/?#]+(?:[/?#]|$))/i

let hooked = false
function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    // pictures of the service are named by paths on its host, not on the app's
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? ''
      if (src.startsWith('/') && !src.startsWith('//')) el.setAttribute('src', hostUrl(src))
      el.setAttribute('loading', 'lazy')
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Markup safe to draw: no scripts, handlers, frames or forms; addresses http(s) or relative. */
export function sanitizeHtml(html: string): string {
  hook()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math'],
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href'],
    ALLOWED_URI_REGEXP: SafeUri,
    ALLOW_DATA_ATTR: false,
  })
}

/** Operator markup as the rich-text view draws it. */
export const richHtml = (html: unknown) => sanitizeHtml(defuseHandlers(cleanEditorHtml(String(html ?? ''))))

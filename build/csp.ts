// The app page's Content-Security-Policy, written into index.html at build time.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { DefaultBaseHost } from '../src/configDefaults.ts'

/** Bodies of the page's inline scripts (script elements without a src), as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attrs = m[1] ?? ''
    if (/\bsrc\s*=/i.test(attrs)) continue
    out.push(m[2] ?? '')
  }
  return out
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The policy for a build against `baseHost`: scripts from the app's own origin and the listed inline ones,
 * service calls and the socket to the service host only, pictures and media from the app, the service host,
 * data: and blob:, no plugins. The app's own origin and blob:/data: stay open for connections because the
 * shells hand out picked and taken pictures as local addresses that uploads read with fetch.
 */
export function contentSecurityPolicy(baseHost: string, scripts: readonly string[] = [], pictureHosts: readonly string[] = []): string {
  const host = new URL(baseHost)
  const service = host.origin
  // the event's artwork may come from a host of its own
  const pictures = [...new Set(pictureHosts.map((h) => new URL(h).origin))].filter((o) => o !== service)
  const socket = `${host.protocol === 'https:' ? 'wss:' : 'ws:'}//${host.host}`
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...[...new Set(scripts)].map(sha256)]],
    ['connect-src', ["'self'", service, socket, 'blob:', 'data:']],
    ['img-src', ["'self'", service, ...pictures, 'data:', 'blob:']],
    ['media-src', ["'self'", service, 'data:', 'blob:']],
    // the controls set inline styles
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    // the activity and article pages the operator links to; they run in their own origin
    ['frame-src', ["'self'", service, 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/**
 * Adds the policy at the top of the built page's head, with a hash for every inline script the
 * page holds after all other plugins ran, so a script added to index.html later is covered without a hand edit.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let baseHost = DefaultBaseHost
  let assetHost = ''
  return {
    name: 'vantrelio-csp',
    apply: 'build',
    configResolved(config) {
      baseHost = (config.env.VITE_BASE_HOST || DefaultBaseHost).replace(/\/+$/, '')
      assetHost = config.env.VITE_EVENT_ASSET_HOST || ''
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(baseHost, inlineScripts(html), assetHost ? [assetHost] : [])
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
        // after the charset, which has to stay first
        const charset = /<meta\s+charset=[^>]*>/i
        if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`)
        return html.replace(/<head([^>]*)>/i, (m) => `${m}\n    ${meta}`)
      },
    },
  }
}

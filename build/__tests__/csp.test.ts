/*
 * Checks the content security policy the build puts in the page: which hosts it lets the page
 * reach, which inline scripts it allows by hash, and where its meta tag lands. The first two tests
 * call the policy functions directly, the last drives the plugin through its hooks as Vite would.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, contentSecurityPolicyPlugin, inlineScripts } from '../csp'

/**
 * Gives the sources of one directive without its name, or undefined when the policy lacks it. The
 * space after the name keeps a longer name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1)

describe('content security policy', () => {
  it.each([
    ['https://market.example', 'https://market.example', 'wss://market.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
    ['https://market.example:8443/base', 'https://market.example:8443', 'wss://market.example:8443'],
  ])('for %s: service and socket are the only remote connections', (base, origin, socket) => {
    const p = contentSecurityPolicy(base)
    expect(directive(p, 'connect-src')).toEqual(["'self'", origin, socket, 'blob:', 'data:'])
    expect(directive(p, 'img-src')).toEqual(["'self'", origin, 'data:', 'blob:'])
    expect(directive(p, 'media-src')).toEqual(["'self'", origin, 'data:', 'blob:'])
    expect(directive(p, 'script-src')).toEqual(["'self'"])
    expect(directive(p, 'object-src')).toEqual(["'none'"])
  })

  it('finds inline scripts only, and hashes each once', () => {
    const html = `<head><meta charset="UTF-8" /><script>window.a = 1</script>
      <script type="module" crossorigin src="/assets/index.js"></script><script type="text/javascript">
window.b = 2
</script><script>window.a = 1</script></head>`
    // The text keeps its line breaks because a hash covers the exact script content. The repeated
    // script is listed twice here but hashed once below: 'self' and two hashes make three sources.
    expect(inlineScripts(html)).toEqual(['window.a = 1', '\nwindow.b = 2\n', 'window.a = 1'])
    const scripts = directive(contentSecurityPolicy('https://m.example', inlineScripts(html)), 'script-src')!
    expect(scripts).toHaveLength(3)
    // sha256 of "window.a = 1", Base64
    expect(scripts).toContain("'sha256-Aif1QuaDxF56ZK3+IyoelKcjrWC+BWl5ZGfcO1AMmA4='")
  })

  it('the build writes the policy right after the charset, covering a script added to the page', () => {
    const plugin = contentSecurityPolicyPlugin()
    ;(plugin.configResolved as (c: unknown) => void)({ env: { VITE_BASE_HOST: 'https://m.example/' } })
    // The host comes from the resolved config, so configResolved has to run before this handler.
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string }
    const out = hook.handler('<html><head>\n<meta charset="UTF-8" />\n<script>early()</script></head></html>')
    const meta = out.match(/<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/)
    expect(meta).not.toBeNull()
    expect(directive(meta![1]!, 'script-src')).toEqual(["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/)])
    expect(directive(meta![1]!, 'connect-src')).toContain('wss://m.example')
  })
})

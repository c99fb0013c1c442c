import { createHash } from 'node:crypto'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { contentSecurityPolicyPlugin } from './build/csp.ts'
import { earlyRequestsPlugin } from './build/early.ts'
import { pageFilesPlugin } from './build/pageFiles.ts'

/**
 * Fonts written into style sheets as data: addresses (Vant's icon font, some 27 KB gzip) become files of their
 * own, so they no longer hold up the first paint and load only when a glyph needs them.
 */
function fontFiles(): Plugin {
  const inline = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf);[^,]*?base64,([A-Za-z0-9+/=]+)\1\s*\)/g
  return {
    name: 'vantrelio-font-files',
    apply: 'build',
    generateBundle(_, bundle) {
      const emitted = new Set<string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        const dir = file.fileName.split('/').slice(0, -1).join('/')
        file.source = file.source.replace(inline, (_m, _q, ext: string, b64: string) => {
          const bytes = Buffer.from(b64, 'base64')
          const name = `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.${ext}`
          const fileName = dir ? `${dir}/${name}` : name
          if (!emitted.has(fileName)) {
            this.emitFile({ type: 'asset', fileName, source: bytes })
            emitted.add(fileName)
          }
          return `url(./${name})`
        })
        // a font's copy on a foreign host is never needed (the app carries its own) and the page may not load it
        file.source = file.source.replace(/@font-face\s*\{[^}]*\}/g, (face) =>
          face.replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, ''),
        )
      }
    },
  }
}

/** Opens the connection to the service host while the app's scripts are still on their way. */
function preconnectService(): Plugin {
  let origin = ''
  return {
    name: 'vantrelio-preconnect',
    configResolved(config) {
      const host = config.env.VITE_BASE_HOST
      try {
        origin = host ? new URL(host).origin : ''
      } catch {
        origin = ''
      }
    },
    transformIndexHtml() {
      if (!origin) return []
      // fetch() asks without credentials, pictures with them: browsers keep those on separate connections
      return [
        { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head' },
      ]
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    fontFiles(),
    preconnectService(),
    earlyRequestsPlugin(),
    pageFilesPlugin(fileURLToPath(new URL('./src', import.meta.url))),
    contentSecurityPolicyPlugin(),
  ],
  css: {
    postcss: {
      plugins: [
        {
          // "690rpx" (1/750 of the column width) becomes calc(690 * var(--rpx)); strings and url() stay as written.
          // Text sizes and min-heights (the height of a box holding text) use --rpx-text, which also follows the
          // reader's text size (see base.css).
          postcssPlugin: 'vantrelio-rpx',
          Declaration(decl) {
            if (!decl.value.includes('rpx')) return
            const unit = /^(font-size|line-height|min-height)$/.test(decl.prop) ? 'var(--rpx-text)' : 'var(--rpx)'
            decl.value = decl.value
              .split(/(url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/)
              .map((part, i) => (i % 2 ? part : part.replace(/(?<![\w.-])([+-]?(?:\d+(?:\.\d*)?|\.\d+))rpx(?![\w-])/g, `calc($1 * ${unit})`)))
              .join('')
          },
        },
      ],
    },
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // browsers without modulepreload simply load a chunk when it is imported
  build: { target: 'es2020', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/__tests__/**/*.test.ts', 'server/**/__tests__/**/*.test.ts', 'build/**/__tests__/**/*.test.ts', 'scripts/**/__tests__/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/testing/setup.ts'],
    // the stand-in's password hashing at a test cost (see server/lib/password.ts)
    env: { VANTREL_PASSWORD_COST: '16' },
    testTimeout: 15000,
  },
})

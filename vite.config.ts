import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  css: {
    postcss: {
      plugins: [
        {
          // "690rpx" (1/750 of the column width) becomes calc(690 * var(--rpx)); strings and url() stay as written
          postcssPlugin: 'vantrelio-rpx',
          Declaration(decl) {
            if (!decl.value.includes('rpx')) return
            decl.value = decl.value
              .split(/(url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/)
              .map((part, i) => (i % 2 ? part : part.replace(/(?<![\w.-])([+-]?(?:\d+(?:\.\d*)?|\.\d+))rpx(?![\w-])/g, 'calc($1 * var(--rpx))')))
              .join('')
          },
        },
      ],
    },
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/__tests__/**/*.test.ts', 'server/**/__tests__/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/__tests__/setup.ts'],
    testTimeout: 15000,
  },
})

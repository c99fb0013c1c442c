// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { preprocessCSS, resolveConfig, type ResolvedConfig } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../../..', import.meta.url))
let config: ResolvedConfig

// Resolves the project's own vite.config.ts for the build command, so the cases go through the CSS
// processing set up there and not a copy of it.
beforeAll(async () => {
  config = await resolveConfig({ root, configFile: root + 'vite.config.ts', logLevel: 'silent' }, 'build')
})

/**
 * Wraps the value in a one-rule stylesheet, processes it, then strips the selector, property and
 * closing brace. For `10px` the rule `.a{width:10px}` comes back as `10px`. The patterns tolerate
 * added whitespace and a trailing semicolon.
 */
const run = async (value: string, prop = 'width') => {
  const { code } = await preprocessCSS(`.a{${prop}:${value}}`, root + 'src/x.css', config)
  return code.replace(new RegExp(`^\\.a\\s*\\{\\s*${prop}:\\s*`), '').replace(/;?\s*\}\s*$/, '')
}

describe('rpx sizes in the build CSS', () => {
  it.each([
    ['690rpx', 'calc(690 * var(--rpx))'],
    ['-10rpx', 'calc(-10 * var(--rpx))'],
    ['0.5rpx', 'calc(0.5 * var(--rpx))'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    ['20rpx 30rpx', 'calc(20 * var(--rpx)) calc(30 * var(--rpx))'],
    ['calc(100% - 40rpx)', 'calc(100% - calc(40 * var(--rpx)))'],
    ['10px', '10px'],
    ['url(/img/a-20rpx.png)', 'url(/img/a-20rpx.png)'],
    ['"10rpx"', '"10rpx"'],
    ['var(--gap-10rpx)', 'var(--gap-10rpx)'],
    ['10rpxs', '10rpxs'],
  ])('%s → %s', async (value, want) => {
    expect(await run(value)).toBe(want)
  })

  // Only the text-related properties listed first use `--rpx-text`; `height` and the `font`
  // shorthand stay on `--rpx`, even though the shorthand also carries a size.
  it.each([
    ['font-size', '28rpx', 'calc(28 * var(--rpx-text))'],
    ['line-height', '40rpx', 'calc(40 * var(--rpx-text))'],
    ['min-height', '88rpx', 'calc(88 * var(--rpx-text))'],
    ['font', '28rpx', 'calc(28 * var(--rpx))'],
    ['height', '40rpx', 'calc(40 * var(--rpx))'],
  ])('%s: %s → %s (text sizes follow the reader\'s text size)', async (prop, value, want) => {
    expect(await run(value, prop)).toBe(want)
  })
})

/*
 * Holds the page table to three other sources: the .vue files on disk, the map of page loaders,
 * and the page list made at build time. Lookups are then tried with the route spellings that
 * callers use, one page component is really loaded, and a page stack is driven with a route it
 * cannot find. The counts and titles are literals, so adding, removing or retitling a page means
 * changing them here too.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { createPageStack } from '@/platform/pages/stack'
import { EntryPage, findPage, pageTable } from '@/pages'
import { pageLoaders } from '@/pageLoaders'
import pageFiles from 'virtual:page-files'
import { listPageFiles } from '../../build/pageFiles'

/**
 * Resolved from the working directory, so the tests have to run from the project root.
 */
const fileOf = (route: string) => resolve(process.cwd(), 'src', `${route}.vue`)

describe('page table', () => {
  it('holds 69 distinct routes, from the main page to the event sign-up', () => {
    const routes = pageTable.map((p) => p.route)
    expect(routes).toHaveLength(69)
    // The length alone would pass with one route listed twice and another lost; the set catches
    // that.
    expect(new Set(routes).size).toBe(69)
    expect(routes[0]).toBe(EntryPage)
    expect(routes.at(-1)).toBe('pagesB/action/actionSign')
    expect(routes.every((r) => /^(pages|minePages|pagesB)\/\w+(\/\w+)*$/.test(r))).toBe(true)
  })

  it.each([
    ['pages/index/index', { backLeavesApp: true }],
    ['pages/supply/releaseMatchSuccess', { titleBar: true, title: '' }],
    ['pages/dynamic/dynamic', { titleBar: true, title: '用户动态' }],
    ['pages/playVideo/playVideo', { pullDownRefresh: false }],
    ['minePages/merchantFollow', { titleBar: true, title: '我的关注' }],
    ['pagesB/notice/details', { titleBar: true, title: 'Vantrel资讯' }],
    ['pagesB/login/login', {}],
  ])('%s has its window', (route, window) => {
    // The whole window is compared, so an option added to one of these pages fails its row; the
    // login page must set none.
    expect(findPage(route)?.window).toEqual(window)
  })

  it('counts 25 pages with a system title bar', () => {
    expect(pageTable.filter((p) => p.window.titleBar)).toHaveLength(25)
  })

  it.each(['/pagesB/message/chat', 'pagesB/message/chat?chatId=3', '//pagesB/message/chat'])('finds %s', (r) => {
    expect(findPage(r)?.route).toBe('pagesB/message/chat')
  })

  it('finds nothing for a route outside the table', () => {
    expect(findPage('pages/index/indexMain')).toBeUndefined()
    expect(findPage('')).toBeUndefined()
  })

  it('has a loader exactly where the page file exists', () => {
    // The route sits on both sides so that a failure names the page.
    for (const page of pageTable) expect([page.route, !!page.load]).toEqual([page.route, existsSync(fileOf(page.route))])
    expect(findPage(EntryPage)?.load).toBeTypeOf('function')
  })

  it('the page list read at build time names the files the loaders load', () => {
    const loaded = Object.keys(pageLoaders).map((k) => k.replace(/^\.\/(.*)\.vue$/, '$1'))
    // Only the loader side is sorted here, so the built list must already come in plain string
    // order.
    expect([...pageFiles]).toEqual(loaded.sort())
    expect(listPageFiles(resolve(process.cwd(), 'src'))).toEqual([...pageFiles])
    expect(pageFiles).toContain('pagesB/login/login')
    // Files in these two folders stay out of the list although pages/index/index is a route of the
    // table.
    expect(pageFiles.some((r) => r.startsWith('pages/index/') || r.startsWith('pages/tabbars/'))).toBe(false)
  })

  it("a page's loader brings its component", async () => {
    const m = await findPage('pagesB/login/login')!.load!()
    expect(m.default).toBeTruthy()
  })

  it('a route without a page fails to open, with a logged error, and nothing opens', async () => {
    const errors: unknown[][] = []
    const stack = createPageStack({ findPage, onExit: () => {}, logger: { log: () => {}, warn: () => {}, error: (...a) => void errors.push(a) } })
    await expect(stack.navigateTo('/pages/nowhere/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    // One failed opening logs one error, and the stack stays empty.
    expect(errors).toHaveLength(1)
    expect(stack.stack).toHaveLength(0)
  })
})

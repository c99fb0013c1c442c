import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import type { PagePath } from '@/routes'
import { installTestPlatform, registerPages } from '@/testing'

// every listed page has its file by now: one is taken out here to stand for a page not built yet
vi.mock('@/pages', async (original) => {
  const m = await original<typeof import('@/pages')>()
  return { ...m, pageTable: m.pageTable.map((p) => (p.route === 'pagesB/message/cardPage' ? { ...p, load: undefined } : p)) }
})

describe('the test page stack', () => {
  it('opens pages that exist and fails on a listed page without a file, as the app does', async () => {
    const p = installTestPlatform()
    await p.pages.stack.start()
    await expect(p.pages.stack.navigateTo('/pagesB/login/login')).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    await expect(p.pages.stack.navigateTo('/pagesB/message/cardPage')).rejects.toEqual({ errMsg: 'navigateTo:fail page "pagesB/message/cardPage" is not found' })
    await expect(p.pages.stack.navigateTo('/pagesB/nowhere/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    expect(p.pages.stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pagesB/login/login'])
  })

  it('opens a page not built yet only when the test names it, and refuses a name outside the table', async () => {
    const p = installTestPlatform({}, {}, { notBuiltYet: ['/pagesB/message/cardPage'] })
    await p.pages.stack.start()
    await p.pages.stack.navigateTo('/pagesB/message/cardPage')
    expect(p.pages.stack.currentRoute()).toBe('pagesB/message/cardPage')
    expect(() => registerPages(createFakePlatform(), { notBuiltYet: ['minePages/tsak' as PagePath] })).toThrow('not in the page table: minePages/tsak')
  })
})

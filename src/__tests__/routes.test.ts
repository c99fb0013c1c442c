/*
 * Checks the exported route constants against the page table and against the form of a route the
 * stack takes.
 */
import { describe, expect, it } from 'vitest'
import * as routes from '@/routes'
import { findPage } from '@/pages'

/**
 * Keeps only string exports ending in "Page" with a leading slash; EntryPage drops out because it
 * is stored without one.
 */
const named = Object.entries(routes).filter(([name, v]) => /Page$/.test(name) && typeof v === 'string' && v.startsWith('/'))

describe('route names', () => {
  it('name only routes of the page table, each once', () => {
    // Guards the loop below, which would pass on an empty list.
    expect(named.length).toBeGreaterThan(10)
    for (const [name, route] of named) expect([name, findPage(route as string)?.route]).toEqual([name, (route as string).slice(1)])
    expect(new Set(named.map(([, r]) => r)).size).toBe(named.length)
  })

  it('hand the stack its form of a route, and the entry is the main page', () => {
    expect(routes.pagePath(routes.LoginPage)).toBe('pagesB/login/login')
    expect(routes.EntryPage).toBe(routes.pagePath(routes.MainPage))
  })
})

/*
 * Checks the market tabs' pure helpers: the request parameters by tab and role, the endpoint
 * chosen by a sub-tab, and the order and selection of the category grid. Nothing is mocked or
 * requested, as each case compares a returned value with a literal one. The grid cases share
 * twelve categories, which `gridOf` turns into thirteen cells.
 */
import { describe, expect, it } from 'vitest'
import {
  discoverParams,
  factoryCall,
  factoryParams,
  goodsCall,
  goodsParams,
  gridLines,
  gridOf,
  selectCategory,
  storeParams,
  videosParams,
} from '../marketTabs'

/**
 * Roles are written as plain numbers here, so a changed value in the app's constants shows up as a
 * failing case.
 */
const Guest = 0
const Seller = 1
const Purchaser = 2
const Factory = 3
/**
 * The size of 20 differs from the fixed 10 of the factory and discover lists, so their rows prove
 * that the caller's size is ignored there.
 */
const paging = { pageNo: 3, pageSize: 20 }

describe('list parameters per tab and role', () => {
  it.each([
    ['store', Purchaser, storeParams(Purchaser, 5, paging), { pageNo: 3, pageSize: 20, catalogId: 5, requireCount: true, type: 1, groupId: 1 }],
    ['store', Factory, storeParams(Factory, 0, paging), { pageNo: 3, pageSize: 20, catalogId: 0, requireCount: true, type: 2, groupId: 1 }],
    // a guest is not a purchaser: type 2 as for everyone else
    ['store', Guest, storeParams(Guest, 0, paging), { pageNo: 3, pageSize: 20, catalogId: 0, requireCount: true, type: 2, groupId: 1 }],
    ['factory', Seller, factoryParams(paging), { pageNo: 3, pageSize: 10, groupId: 3, requireCount: true, isVideo: 0 }],
    ['goods', Purchaser, goodsParams(paging), { pageNo: 3, pageSize: 20, requireCount: true, isVideo: 0 }],
    ['videos', Seller, videosParams(Seller, paging), { pageNo: 3, pageSize: 20, requireCount: true, isVideo: 1, groupId: 3 }],
    ['videos', Purchaser, videosParams(Purchaser, paging), { pageNo: 3, pageSize: 20, requireCount: true, isVideo: 1, groupId: 1 }],
    ['videos', Factory, videosParams(Factory, paging), { pageNo: 3, pageSize: 20, requireCount: true, isVideo: 1, groupId: 1 }],
    ['discover', Factory, discoverParams(Factory, 2, paging), { pageNo: 3, pageSize: 10, typeId: 2, requireCount: true, groupId: 1 }],
    ['discover', Seller, discoverParams(Seller, 1, paging), { pageNo: 3, pageSize: 10, typeId: 1, requireCount: true, groupId: 2 }],
  ])('%s for role %i', (_tab, _role, got, want) => {
    expect(got).toEqual(want)
  })

  it('sub-tabs pick their endpoint', () => {
    // 3 matches neither of the first two values and takes the fallback branch.
    expect([1, 2, 3].map(factoryCall)).toEqual(['concernList', 'recommendList', 'latestList'])
    expect([1, 2, 3].map(goodsCall)).toEqual(['getConcernedList', 'getRecommendList', 'getNewList'])
  })
})

describe('store category grid', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, catalog: `类${i + 1}` }))

  it('"全部" first and selected; thirteen make four lines', () => {
    const grid = gridOf(twelve)
    expect(grid[0]).toEqual({ id: 0, catalog: '全部', selected: true })
    expect(grid.filter((c) => c.selected)).toHaveLength(1)
    // 13 cells at four a line give ceil(3.25) = 4, the last line holding one.
    expect(gridLines(grid)).toBe(4)
  })

  it('the category at position 7 brings positions 5-13 in front of 1-4', () => {
    const grid = gridOf(twelve)
    // Index 6 is the third cell of the second line: its line starts at 6 - 6 % 4 = 4, so the cells
    // from index 4 on move to the front.
    const at7 = grid[6]!
    const next = selectCategory(grid, at7.id)
    // Looks up the 1-based position in the grid before the move, so the expected list reads as old
    // positions in their new order.
    const pos = (id: number) => grid.findIndex((c) => c.id === id) + 1
    expect(next.map((c) => pos(c.id))).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 1, 2, 3, 4])
    expect(next.filter((c) => c.selected).map((c) => c.id)).toEqual([at7.id])
  })

  it('a category of the first line only moves the mark', () => {
    const grid = gridOf(twelve)
    // Id 3 sits at index 3, the last cell of the first line and so the edge of the case that keeps
    // the order.
    const next = selectCategory(grid, 3)
    expect(next.map((c) => c.id)).toEqual(grid.map((c) => c.id))
    expect(next.find((c) => c.selected)?.id).toBe(3)
  })
})

/*
 * Checks how chat entries are grouped into blocks and how blocks far from the view give way to a
 * held height. The grouping tests compare arrays by identity across edits of one reactive list.
 * The window tests run on fake layout and fake timers: a helper stacks blocks of fixed height, and
 * moving its scroll offset, updating and then running the timers decides which blocks are held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, isReactive, reactive } from 'vue'
import { useBlocks, useBlockWindow, WindowMinBlocks } from '../blocks'
import type { ChatEntry } from '../conversation'

/**
 * The `block` key is left out altogether when none is passed, not set to undefined.
 */
const entry = (id: number, block?: string): ChatEntry => ({ key: `m${id}`, id, speaker_id: 2, message: { type: 0, message: String(id) }, state: 'sent', ...(block ? { block } : {}) })

describe('chat blocks', () => {
  it('a page in front leaves the other blocks’ arrays as they were; a changed block gets a new one; a cut block two keys', () => {
    const s = reactive({ list: [entry(11, 'n0'), entry(12, 'n0'), entry(13, 'n1')] })
    const blocks = useBlocks(() => s.list)
    const first = blocks.value
    expect(first.map((b) => b.key)).toEqual(['n0', 'n1'])
    expect(first[0]!.entries.every((e) => isReactive(e))).toBe(true)

    s.list = [entry(1, 'h1'), entry(2, 'h1'), ...s.list]
    const second = blocks.value
    expect(second.map((b) => b.key)).toEqual(['h1', 'n0', 'n1'])
    // `toBe` compares identity: an equal but newly built array would fail, since the block must
    // count as unchanged.
    expect(second[1]!.entries).toBe(first[0]!.entries)
    expect(second[2]!.entries).toBe(first[1]!.entries)

    // Pushes in place, whereas the step before replaced the whole array; the grouping has to
    // notice both.
    s.list.push(entry(14, 'n1'))
    const third = blocks.value
    expect(third[1]!.entries).toBe(second[1]!.entries)
    expect(third[2]!.entries).not.toBe(second[2]!.entries)
    expect(third[2]!.entries.map((e) => e.id)).toEqual([13, 14])

    // an entry of a later run placed inside an earlier one
    s.list.splice(3, 0, entry(15, 'n1'))
    // Entry 15 lands between 11 and 12, so the runs read h1, n0, n1, n0, n1; the second run of a
    // name gets `~1` to keep keys unique.
    expect(blocks.value.map((b) => b.key)).toEqual(['h1', 'n0', 'n1', 'n0~1', 'n1~1'])
  })
})

describe('the block window of a long conversation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A list 800 px high whose blocks of 400 px stand one under the other, seen from `scrollTop`. */
  function list(blocks: number) {
    const el = document.createElement('div')
    let scrollTop = 0
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
    el.getBoundingClientRect = () => rect(0, 800)
    // The scope stands in for a component, giving the composable's effects an owner.
    const win = effectScope().run(() => useBlockWindow(() => el, () => blocks))!
    for (let i = 0; i < blocks; i++) {
      const b = document.createElement('div')
      b.dataset.block = `b${i}`
      // Reads `scrollTop` at call time, so one function serves every scroll position: at 100, `b2`
      // has its top at 700.
      b.getBoundingClientRect = () => rect(i * 400 - scrollTop, 400)
      el.append(b)
      win.mounted(`b${i}`, b)
    }
    const heldOnes = () => Array.from({ length: blocks }, (_, i) => `b${i}`).filter((k) => win.heldAt(k) !== undefined)
    const scrollTo = (y: number) => {
      // The offset must change before `update()`, or the blocks would be measured at the old
      // position.
      scrollTop = y
      win.update()
      // far blocks are held in a task after the frame
      vi.runOnlyPendingTimers()
    }
    return { win, heldOnes, scrollTo }
  }

  it('holds the blocks beyond 1.5 views at their height and draws them again as the view nears', () => {
    // The names up to `b19` expected below need 20 blocks in all, so they depend on
    // `WindowMinBlocks` being 12.
    const l = list(WindowMinBlocks + 8)
    l.scrollTo(100)
    // the view shows 100..900 and blocks stay drawn from 1200 px above to 1200 px below it: b0..b5
    expect(l.heldOnes()).toEqual(Array.from({ length: WindowMinBlocks + 2 }, (_, i) => `b${i + 6}`))
    expect(l.win.heldAt('b9')).toBe(400)
    l.scrollTo(4100)
    // drawn from 2900 to 6100: b7..b15 (two held ones back, the first ones held now)
    expect(l.heldOnes()).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b16', 'b17', 'b18', 'b19'])
    // Scrolling back shows that holding is reversible: `b0` to `b5` are drawn again, while `b6`
    // stays held.
    l.scrollTo(100)
    expect(l.heldOnes()).toEqual(Array.from({ length: WindowMinBlocks + 2 }, (_, i) => `b${i + 6}`))
  })

  it('a conversation of a few blocks keeps every entry drawn', () => {
    const l = list(WindowMinBlocks)
    // At this offset the first blocks lie more than 1200 px above the view, so only the low block
    // count keeps them drawn.
    l.scrollTo(4000)
    expect(l.heldOnes()).toEqual([])
  })
})

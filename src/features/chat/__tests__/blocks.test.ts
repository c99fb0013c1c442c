import { describe, expect, it } from 'vitest'
import { isReactive, reactive } from 'vue'
import { useBlocks } from '../blocks'
import type { ChatEntry } from '../conversation'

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
    expect(second[1]!.entries).toBe(first[0]!.entries)
    expect(second[2]!.entries).toBe(first[1]!.entries)

    s.list.push(entry(14, 'n1'))
    const third = blocks.value
    expect(third[1]!.entries).toBe(second[1]!.entries)
    expect(third[2]!.entries).not.toBe(second[2]!.entries)
    expect(third[2]!.entries.map((e) => e.id)).toEqual([13, 14])

    // an entry of a later run placed inside an earlier one
    s.list.splice(3, 0, entry(15, 'n1'))
    expect(blocks.value.map((b) => b.key)).toEqual(['h1', 'n0', 'n1', 'n0~1', 'n1~1'])
  })
})

/*
 * Checks a key-value store that answers reads from memory and writes through to a backend, first
 * over `localStorage` and then over a slow asynchronous store. Values are kept as JSON text under
 * prefixed keys in the browser. `load` has to finish before the synchronous reads are used, and a
 * restart is imitated by loading a second store over the same `localStorage`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createCachedStorage, type StorageBackend } from '../storage/cached'
import { createWebStorage, STORAGE_PREFIX } from '../storage/web'
import type { Logger } from '../types'

const quiet: Logger = { log() {}, warn() {}, error() {} }

beforeEach(() => localStorage.clear())

/**
 * A new instance shares no memory with earlier ones, so what it returns after `load` must have
 * come from `localStorage`.
 */
async function restarted() {
  const s = createWebStorage(quiet, localStorage)
  await s.load()
  return s
}

describe('web storage', () => {
  it.each([
    ['a record', { id: 7, nickname: '张三', tags: [1, 2], nested: { ok: true } }],
    ['a list', [{ id: 1, tag_name: '服装' }]],
    ['a number', 1],
    ['a text', 'abc'],
    ['a boolean', false],
    ['null', null],
  ])('keeps %s across a restart', async (_, value) => {
    const s = await restarted()
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
    expect((await restarted()).get('k')).toEqual(value)
  })

  it('treats a value that cannot be read back as absent', async () => {
    localStorage.setItem(STORAGE_PREFIX + 'token', '{not json')
    localStorage.setItem(STORAGE_PREFIX + 'Uid', '12')
    const s = await restarted()
    expect(s.get('token')).toBeUndefined()
    expect(s.get('Uid')).toBe(12)
    // The unreadable key is hidden from the list as well as from `get`, while the readable text
    // `12` comes back as a number.
    expect(s.keys()).toEqual(['Uid'])
  })

  it('clears only its own keys, the unreadable ones too', async () => {
    localStorage.setItem('other-app', 'keep')
    localStorage.setItem(STORAGE_PREFIX + 'broken', '{')
    const s = await restarted()
    s.set('clear_1.1.0', 1)
    s.set('token', 'abc')
    s.clear()
    expect(s.keys()).toEqual([])
    // The broken entry was never listed by the store, so clearing has to go by the prefix in
    // `localStorage` and not by the keys held in memory.
    expect(Object.keys(localStorage)).toEqual(['other-app'])
    expect((await restarted()).get('token')).toBeUndefined()
  })

  it('hands out a copy, so changing a read value does not change what is stored', async () => {
    const s = await restarted()
    s.set('UserInfo', { nickname: 'a' })
    s.get<{ nickname: string }>('UserInfo')!.nickname = 'b'
    expect(s.get('UserInfo')).toEqual({ nickname: 'a' })
  })

  it('removes a key set to undefined and by remove()', async () => {
    const s = await restarted()
    s.set('a', 1)
    s.set('b', 2)
    s.set('a', undefined)
    s.remove('b')
    expect([s.get('a'), s.get('b'), localStorage.length]).toEqual([undefined, undefined, 0])
  })

  it('reports a write the browser refuses and keeps the value before it', async () => {
    let full = false
    const m = new Map<string, string>()
    // A stand-alone `Storage` over a map, whose writes can be made to fail partway through the
    // test by setting `full`.
    const ls: Storage = {
      get length() {
        return m.size
      },
      key: (i) => [...m.keys()][i] ?? null,
      getItem: (k) => m.get(k) ?? null,
      setItem(k, v) {
        if (full) throw new DOMException('full', 'QuotaExceededError')
        m.set(k, v)
      },
      removeItem: (k) => void m.delete(k),
      clear: () => m.clear(),
    }
    const s = createWebStorage(quiet, ls)
    await s.load()
    s.set('k', 'old')
    full = true
    // The failed write has to throw to the caller and leave memory unchanged, or reads would
    // return a value that is gone after a restart.
    expect(() => s.set('k', 'new')).toThrow('full')
    expect(s.get('k')).toBe('old')
    expect(() => s.set('fresh', 1)).toThrow('full')
    // A key that was new when its write failed must not stay behind in the list either.
    expect(s.keys()).toEqual(['k'])
  })
})

describe('storage over an asynchronous device store', () => {
  function slowBackend() {
    const data = new Map<string, string>()
    const ops: string[] = []
    // The delay guarantees that writes are still pending when the calling code goes on.
    const later = () => new Promise<void>((r) => setTimeout(r, 5))
    const backend: StorageBackend = {
      sync: false,
      async readAll() {
        await later()
        return [...data]
      },
      async write(k, v) {
        await later()
        ops.push(`set ${k}=${v}`)
        data.set(k, v)
      },
      async remove(k) {
        await later()
        ops.push(`remove ${k}`)
        data.delete(k)
      },
    }
    return { data, ops, backend }
  }

  it('reads synchronously after load and writes through in order', async () => {
    const { data, ops, backend } = slowBackend()
    data.set('GOODS_TAGS', '{"3":{"id":3,"tag_name":"鞋"}}')
    const s = createCachedStorage(backend, quiet)
    await s.load()
    expect(s.get('GOODS_TAGS')).toEqual({ 3: { id: 3, tag_name: '鞋' } })
    s.set('token', 'a')
    s.set('token', 'b')
    s.remove('GOODS_TAGS')
    // Reads already see the latest value although no write has landed yet, as each takes 5 ms.
    expect(s.get('token')).toBe('b')
    // Waits for the queued writes; both token writes arrive, in call order, so the stored text
    // ends as `"b"`.
    await s.flush()
    expect(ops).toEqual(['set token="a"', 'set token="b"', 'remove GOODS_TAGS'])
    expect([...data]).toEqual([['token', '"b"']])
  })
})

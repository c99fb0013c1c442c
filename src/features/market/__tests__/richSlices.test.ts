import { describe, expect, it } from 'vitest'
import { cleanEditorHtml, defuseHandlers } from '../richText'
import { drawInSlices, richSlices } from '../richSlices'

const para = (i: number) => `<p style="width:640px;">第${i}段 a &lt; b &amp; c<br/></p>`

describe('long markup in slices', () => {
  it('cuts between top-level nodes only, each slice about the limit, nothing lost or reordered', () => {
    const html = Array.from({ length: 40 }, (_, i) => para(i)).join('') + 'tail <b>1 &lt; 2</b>' + `<div>${'x'.repeat(500)}</div>`
    const slices = richSlices(html, 300)
    const whole = document.createElement('div')
    whole.innerHTML = defuseHandlers(cleanEditorHtml(html))
    expect(slices.join('')).toBe(whole.innerHTML)
    expect(slices.length).toBeGreaterThan(5)
    // a node longer than the limit is a slice of its own; the others stay under it
    expect(slices.filter((s) => s.length > 300)).toEqual([`<div>${'x'.repeat(500)}</div>`])
    // text between nodes stays text
    expect(slices.join('')).toContain('tail <b>1 &lt; 2</b>')
  })

  it('draws every slice in order, and stops drawing once told', async () => {
    const html = Array.from({ length: 30 }, (_, i) => para(i)).join('')
    const el = document.createElement('div')
    el.innerHTML = '<p>old</p>'
    await drawInSlices(el, html, () => false)
    // (the words: happy-dom's parser makes the sanitiser drop a leading wrapper, a real browser does not)
    expect(el.textContent?.match(/第\d+段/g)).toEqual(Array.from({ length: 30 }, (_, i) => `第${i}段`))

    let stop = false
    const other = document.createElement('div')
    const run = drawInSlices(other, html.repeat(20), () => stop)
    await new Promise((r) => setTimeout(r, 0))
    stop = true
    await run
    const drawn = other.textContent?.match(/第\d+段/g)?.length ?? 0
    await new Promise((r) => setTimeout(r, 20))
    expect(other.textContent?.match(/第\d+段/g)?.length ?? 0).toBe(drawn)
    expect(drawn).toBeLessThan(600)
  })
})

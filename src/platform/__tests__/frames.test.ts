/*
 * Checks that `afterNextPaint` waits for the frame callback and then for a separate task. Frame
 * callbacks are collected in an array, so the test decides when the frame happens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebFrames } from '../frames/web'

describe('createWebFrames', () => {
  it('runs the call after the frame callback, in a task of its own; a cancelled call never runs', async () => {
    const callbacks: FrameRequestCallback[] = []
    const frames = createWebFrames({
      requestAnimationFrame: (cb) => callbacks.push(cb),
      setTimeout: ((fn: () => void) => setTimeout(fn, 0)) as unknown as Window['setTimeout'],
    })
    const ran: string[] = []
    const cancel = frames.afterNextPaint(() => ran.push('cancelled'))
    frames.afterNextPaint(() => ran.push('kept'))
    cancel()
    // Cancelling does not take the frame callback out of the array, so both are run below and the
    // cancelled call still has to stay out.
    expect(callbacks).toHaveLength(2)
    // the frame's own turn: what the call changes must not land in the paint that follows it
    for (const cb of callbacks) cb(0)
    // One microtask turn is not enough for the call to run; it needs the timer.
    await Promise.resolve()
    expect(ran).toEqual([])
    await vi.waitFor(() => expect(ran).toEqual(['kept']))
  })
})

/** The browser's drawing turns, for work spread over frames. */
export interface Frames {
  /**
   * Runs `fn` in a task of its own once the next frame has been drawn, so what `fn` changes is laid out and
   * painted in the frame after, not in `fn`'s task. The returned function cancels a call not yet made.
   */
  afterNextPaint(fn: () => void): () => void
}

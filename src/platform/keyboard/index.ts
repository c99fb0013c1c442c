/** The on-screen keyboard. */
export interface Keyboard {
  /**
   * Calls `fn` with the height (CSS px) the keyboard covers at the bottom of the window whenever it
   * changes, 0 once it is down. Returns the function that stops listening.
   */
  onHeight(fn: (height: number) => void): () => void
}

/** Full screen for one element (a video player). */
export interface Fullscreen {
  /** Asks for full screen; resolves false when the host refuses it (no gesture, not supported). */
  enter(el: HTMLElement): Promise<boolean>
  /** Leaves full screen when it is on. */
  exit(): Promise<void>
  /** Whether some element is shown full screen now. */
  active(): boolean
  /** Calls `fn` whenever full screen starts (true) or ends (false); returns the function that stops it. */
  onChange(fn: (on: boolean) => void): () => void
}

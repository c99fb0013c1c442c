export interface Clipboard {
  /** Puts text on the clipboard; rejects when the device refuses. */
  write(text: string): Promise<void>
}

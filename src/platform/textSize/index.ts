/** The reader's text size as the phone's own setting gives it. */
export interface TextSize {
  /**
   * The phone's preferred text scale (1 = its default size, 1.3 = 130 %). Null where the page follows the reader's
   * setting by itself (a browser: its text size is the root font size) or where the phone cannot tell.
   */
  preferred(): Promise<number | null>
}

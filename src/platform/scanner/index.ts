/** Reading a QR code with the camera. */
export interface Scanner {
  /**
   * Reads one QR code: resolves with its text exactly as read, or null when the user cancelled (on phones a
   * refused camera counts as cancelled). Rejects only when no reader can be started at all.
   */
  scan(): Promise<string | null>
}

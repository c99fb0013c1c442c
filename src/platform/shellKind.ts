/**
 * Whether the page runs inside the phone shell. The shell's bridge puts its `Capacitor` object on the window
 * before any of the page's scripts run, so this needs none of the native plugins and the browser build can
 * leave them out of its first script.
 */
export function inNativeShell(): boolean {
  if (typeof window === 'undefined') return false
  const cap = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}

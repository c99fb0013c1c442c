/*
 * Turns the Capacitor keyboard plugin's show and hide events into one stream of heights.
 */
import { Keyboard as NativeKeyboard } from '@capacitor/keyboard'
import type { PluginListenerHandle } from '@capacitor/core'
import type { Keyboard } from '.'
import type { Logger } from '../logger'

/** The phone's keyboard events: its height as it rises, 0 as it goes down. */
export function createNativeKeyboard(logger: Logger): Keyboard {
  return {
    onHeight(fn) {
      const handles: Array<Promise<PluginListenerHandle>> = [
        NativeKeyboard.addListener('keyboardWillShow', (info) => fn(info.keyboardHeight)),
        NativeKeyboard.addListener('keyboardWillHide', () => fn(0)),
      ]
      return () => {
        // Registration is asynchronous, so stopping early still removes each listener once its
        // handle arrives; a failed registration or removal is only logged.
        for (const h of handles) h.then((x) => x.remove()).catch((e: unknown) => logger.warn('keyboard listener', e))
      }
    },
  }
}

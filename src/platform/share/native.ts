/*
 * Offers a page through the phone's share sheet under its `BaseHost` address, or hands over to
 * `fallback` when the plugin cannot share.
 */
import { Share as Plugin } from '@capacitor/share'
import { BaseHost } from '@/config'
import type { Share } from '.'

/** On the phone a shared page opens in the browser at the service's host. */
export const phonePageAddress = (path: string) => `${BaseHost}/#/${path.replace(/^\/+/, '')}`

export function createNativeShare(fallback: Share): Share {
  return {
    async share(c) {
      const { value } = await Plugin.canShare()
      if (!value) return fallback.share(c)
      try {
        await Plugin.share({ title: c.title, text: c.text ?? c.title, url: phonePageAddress(c.path), dialogTitle: c.title })
        return 'shared'
      } catch (e) {
        // A dismissed sheet arrives as a rejection whose message contains "cancel"; other errors
        // go on to the caller.
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled'
        throw e
      }
    },
  }
}

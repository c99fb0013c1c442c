/*
 * Holds the state of an invitation page: the invitees, the invite code and an overlay whose QR
 * code is drawn on a canvas the page supplies. A show loads the invitees first and the code
 * second, under separate try blocks, so a failure of the first still lets the second run. Pressing
 * the overlay asks for a picture of the current code and draws it after a delay. Saving exports
 * that same canvas to the album, while copying and sharing work from the code text.
 */
import { ref } from 'vue'
import { api, isOk } from '@/api'
import { getQrcode } from '@/api/user'
import { BaseHost } from '@/config'
import type { Invitee } from '@/contract'
import { platform } from '@/platform'
import { onShow, onUnload } from '@/platform/lifecycle'
import { getInvitations } from '@/features/points/api'
import { pngAddress } from '@/features/points/qr'
import { shareInvite } from '@/features/points/share'

/** The QR code is drawn this long after its bytes arrive. */
export const DrawDelayMs = 500

export interface QrCanvas {
  draw(address: string): Promise<void>
  /** The drawing as a 400 by 400 PNG address. */
  export(): string
}

/**
 * The canvas comes as a getter because it may be null when the model is built; it is looked up at
 * the moment of drawing or saving.
 */
export function useInvitePage(canvas: () => QrCanvas | null) {
  const invitees = ref<Invitee[]>([])
  const code = ref('')
  const open = ref(false)
  let drawTimer: ReturnType<typeof setTimeout> | null = null

  onShow(async () => {
    try {
      const res = await getInvitations()
      // A reply whose data is no array empties the list, while a call that throws leaves the
      // earlier list in place.
      invitees.value = Array.isArray(res.data.data) ? res.data.data : []
    } catch {
      // told by the request layer
    }
    try {
      const env = await api.getInviteCode({})
      if (isOk(env)) code.value = String(env.data ?? '')
    } catch {
      // told by the request layer
    }
  })
  onUnload(() => {
    if (drawTimer) clearTimeout(drawTimer)
  })

  async function askQr(): Promise<void> {
    try {
      const res = await getQrcode({ domain: BaseHost, inviteCode: code.value })
      const address = pngAddress(res.data)
      if (!address) {
        platform().logger.error('invitation QR code is no PNG')
        return
      }
      // An answer arriving within 500 ms of the one before cancels that drawing, so two presses in
      // quick succession do not draw twice.
      if (drawTimer) clearTimeout(drawTimer)
      drawTimer = setTimeout(() => {
        drawTimer = null
        void canvas()?.draw(address).catch((e: unknown) => platform().logger.error('drawing the QR code failed', e))
      }, DrawDelayMs)
    } catch (e) {
      platform().logger.error('invitation QR code failed', e)
    }
  }

  /** Opens or closes the overlay; each press asks the code anew. */
  function toggle(): void {
    open.value = !open.value
    void askQr()
  }

  async function copy(): Promise<void> {
    try {
      await platform().clipboard.write(code.value)
      platform().ui.toast({ title: '复制成功', icon: 'none' })
    } catch {
      platform().ui.toast({ title: '复制失败', icon: 'none' })
    }
  }

  let saving = false
  async function save(): Promise<void> {
    // Further taps return at once while a save runs; the finally block frees the flag, so a failed
    // save can be tried again.
    if (saving) return
    saving = true
    const ui = platform().ui
    ui.showLoading({ title: '保存中请稍后...', mask: true })
    try {
      const c = canvas()
      // Thrown so that a missing canvas ends in the same failure toast as a failed export or album
      // write.
      if (!c) throw new Error('no drawing')
      await platform().media.saveImageToAlbum(c.export())
      ui.hideLoading()
      ui.toast({ title: '图片保存成功!' })
    } catch {
      ui.hideLoading()
      ui.toast({ title: '图片保存失败!', icon: 'none' })
    } finally {
      saving = false
    }
  }

  return { invitees, code, open, toggle, copy, save, share: () => shareInvite(code.value) }
}

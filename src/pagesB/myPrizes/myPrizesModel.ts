/*
 * Loads the pages of won prizes and shows the QR code of one prize, keeping the last image for
 * reopening.
 */
import { ref } from 'vue'
import { api } from '@/api'
import { getPrizeQrcode } from '@/api/prize'
import { pageOf, type PageResult } from '@/components/pagedList'
import type { PrizeRecord } from '@/contract'
import { platform } from '@/platform'
import { pngAddress } from '@/features/points/qr'

export const loadPrizes = async (pageNo: number, pageSize: number): Promise<PageResult<PrizeRecord>> =>
  pageOf<PrizeRecord>(await api.getMyPrizerecords({ pageNo, pageSize, requireCount: true }))

export function useMyPrizes() {
  const qr = ref('')
  const open = ref(false)
  let shownId: number | null = null
  let asking = false

  /** The prize shown last opens again with its image; another one is asked for. */
  async function showQr(id: number): Promise<void> {
    // Closing only clears `open`, so the same id needs no request.
    if (id === shownId && qr.value) {
      open.value = true
      return
    }
    // While one code is being fetched, a tap on another prize is dropped, not queued.
    if (asking) return
    asking = true
    try {
      const res = await getPrizeQrcode({ id })
      const address = pngAddress(res.data)
      if (!address) {
        platform().logger.error('prize QR code is no PNG', id)
        platform().ui.toast({ title: '二维码加载失败', icon: 'none' })
        return
      }
      // Image and id change together, and only after a usable answer; after a failure the earlier
      // pair still matches and can be reopened.
      qr.value = address
      shownId = id
      open.value = true
    } catch (e) {
      platform().logger.error('prize QR code failed', e)
    } finally {
      asking = false
    }
  }

  return { qr, open, showQr, close: () => void (open.value = false) }
}

/*
 * Keeps the state behind a taken coupon's page and derives its rows and notes from it. Load stores
 * the id that the requests use, so it has to run before show. Each show asks for the data again,
 * while a write-off notice from the socket asks only for the info. When an info or source request
 * fails, the earlier state stays on screen.
 */
import { computed, reactive } from 'vue'
import { description, info, qrBytes, source, type ConsumeInfo, type CouponSource } from '@/features/coupon/api'
import { detailRows, noteLines, pngAddress } from '@/features/coupon/models'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/lifecycle'
import { bytesToBase64 } from '@/utils/bytes'
import { MessageType } from '@/utils/constants'
import { useSocketHandlers } from '@/utils/socketIO'

/** A taken coupon: its QR image, conditions, code and write-off, refreshed when its shop writes it off. */
export function useCouponDetails() {
  const state = reactive({ id: '', source: null as CouponSource | null, info: null as ConsumeInfo | null, qr: '' })

  const askInfo = () =>
    info(state.id).then(
      (got) => void (state.info = got),
      () => undefined,
    )

  async function askQr() {
    let address: string | null = null
    try {
      address = pngAddress(await qrBytes(state.id), bytesToBase64)
    } catch {
      address = null
    }
    // A failed request and bytes that give no address both end here; an image from an earlier show
    // is kept.
    if (address) state.qr = address
    else platform().ui.toast({ title: '二维码获取失败', icon: 'none' })
  }

  useSocketHandlers({
    notification(frame) {
      let kind: unknown
      try {
        kind = (JSON.parse(String(frame.data)) as { type?: unknown } | null)?.type
      } catch {
        return
      }
      // A frame without a type gives NaN, which equals no message type, so it is ignored.
      if (Number(kind) === MessageType.consumeCoupon) void askInfo()
    },
  })

  onLoad((q) => void (state.id = String(q.id ?? '')))
  onShow(() => {
    void askInfo()
    source(state.id).then(
      (got) => {
        state.source = got
        void askQr()
        void askInfo()
      },
      () => undefined,
    )
    description(state.id).catch(() => undefined)
  })

  const rows = computed(() => detailRows(state.source, state.info))
  // the notes only while the coupon is open (and once its write-off state is known)
  const notes = computed(() => (state.source && state.info && !state.info.is_consumed ? noteLines(state.source.desc) : null))
  return { state, rows, notes }
}

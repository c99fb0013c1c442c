/*
 * Loads the prize wheel info once the page is ready and derives from it the button, the rule text
 * and the reason of a failed audit.
 */
import { computed, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { WheelInfo } from '@/contract'
import { platform } from '@/platform'
import { onReady } from '@/platform/lifecycle'

/** What the lottery page offers for where the user's receipt stands. */
export function lotteryButton(info: Pick<WheelInfo, 'is_audited' | 'aduit_pass'> | null): 'waiting' | 'draw' | null {
  // Null info counts as not audited, so waiting also shows before the answer arrives and after a
  // failed load. An audited receipt that did not pass gets no button; the failure text covers that
  // case.
  if (!info?.is_audited) return 'waiting'
  return info.aduit_pass ? 'draw' : null
}

export function useLotteryPage() {
  const info = shallowRef<WheelInfo | null>(null)
  onReady(async () => {
    const ui = platform().ui
    ui.showLoading({ title: '请稍后', mask: true })
    try {
      const env = await api.getPrizeWheelInfo({})
      if (isOk(env)) info.value = env.data
    } catch {
      // shown as not checked yet
    } finally {
      ui.hideLoading()
    }
  })
  return {
    info,
    button: computed(() => lotteryButton(info.value)),
    failure: computed(() => (info.value?.audit_result ? `审核失败:${info.value.audit_result}` : '')),
    rule: computed(() => info.value?.rule ?? ''),
  }
}

/*
 * Runs the prize wheel: it loads the wheel and the recent winners, asks the service for each
 * result and turns the wheel to it. `state` guards the sequence: `spin` goes from Idle to Asking
 * to Turning, and the timer calls `stop`, which returns it to Idle and shows the outcome. The
 * result is known before the turn starts but is announced only when the turn ends. Loading needs a
 * token; without one the page goes to login and requests nothing.
 */
import { computed, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import { navigate } from '@/components/navTargets'
import type { LuckyGuy, WheelCell, WheelInfo } from '@/contract'
import { platform } from '@/platform'
import { onLoad, onReady, onUnload } from '@/platform/lifecycle'
import { MyPrizesPage, PrizeWheelPage, pagePath } from '@/routes'
import { store } from '@/store'
import { goLogin2 } from '@/store/login'
import { isPrize, offFor, randomCell, spinRefusal, spinsLine, stopDialog, TurnMs, WheelTotal, type SpinState } from '@/features/points/wheel'

/** `pick` chooses the stopping cell when the service names none (only how the wheel looks). */
export function usePrizeWheel(pick: () => number = randomCell) {
  const info = shallowRef<WheelInfo | null>(null)
  const times = ref(0)
  const cells = ref<WheelCell[]>([])
  const luckyGuys = ref<LuckyGuy[]>([])
  const state = ref<SpinState>('Idle')
  const off = ref(0)
  const isCongratu = ref(false)
  const awardName = ref('')
  const index = ref(-1)
  // Number of the current turn, starting at 1 and raised after each finished one; `offFor`
  // receives it together with the cell.
  let no = 1
  let stopTimer: ReturnType<typeof setTimeout> | null = null

  onLoad(() => {
    if (!store.getters.token) void goLogin2(pagePath(PrizeWheelPage))
  })

  onReady(async () => {
    if (!store.getters.token) return
    const ui = platform().ui
    ui.showLoading({ title: '请稍后', mask: true })
    try {
      const env = await api.getPrizeWheelInfo({})
      if (isOk(env) && env.data) {
        info.value = env.data
        times.value = Number(env.data.times) || 0
        cells.value = Array.isArray(env.data.cells) ? env.data.cells : []
      }
    } catch {
      // the page stays in the not-yet-checked state
    } finally {
      ui.hideLoading()
    }
    // Asked for after the loading mask is gone and in its own `try`, so a failure here leaves the
    // wheel usable.
    try {
      const env = await api.getLuckeyGuys({})
      if (isOk(env) && Array.isArray(env.data?.rows)) luckyGuys.value = env.data.rows
    } catch {
      // the ticker stays empty
    }
  })

  onUnload(() => {
    // Leaving during a turn cancels the pending `stop`, so no result dialog opens after the page
    // is gone.
    if (stopTimer) clearTimeout(stopTimer)
    stopTimer = null
  })

  function stop() {
    stopTimer = null
    state.value = 'Idle'
    // Counted down before the dialog is built, so the dialog gets the remaining number: 3 spins
    // before the turn give 2 here, and 0 stays 0.
    times.value = Math.max(0, times.value - 1)
    no += 1
    void platform().ui.modal(stopDialog(isCongratu.value, awardName.value, times.value))
  }

  async function spin(): Promise<void> {
    if (state.value !== 'Idle') return
    const refusal = spinRefusal(info.value, times.value)
    if (refusal) {
      platform().ui.toast({ title: refusal, icon: 'none' })
      return
    }
    // Set before the request, so a second tap during the wait returns at the first check.
    state.value = 'Asking'
    isCongratu.value = false
    try {
      const env = await api.getPrizeWheelPos({})
      if (!isOk(env) || !env.data) {
        state.value = 'Idle'
        return
      }
      const d = env.data
      const at = Number(d.index)
      // Keeps only whole numbers from -1 to `WheelTotal - 1`; "3" becomes 3, while "x" becomes NaN
      // and ends as -1, the value for no named cell.
      index.value = Number.isInteger(at) && at >= -1 && at < WheelTotal ? at : -1
      isCongratu.value = isPrize(d.award_id)
      awardName.value = String(d.award_name ?? '')
      off.value = offFor(no, index.value, pick())
      state.value = 'Turning'
      // The state stays Turning until this fires, which also keeps `openPrizes` from leaving in
      // the middle of a turn.
      stopTimer = setTimeout(stop, TurnMs)
    } catch {
      state.value = 'Idle'
    }
  }

  function openPrizes() {
    if (state.value !== 'Idle') return
    void navigate(MyPrizesPage)
  }

  return {
    info,
    times,
    cells,
    luckyGuys,
    state,
    off,
    isplay: computed(() => state.value !== 'Idle'),
    line: computed(() => spinsLine(info.value, times.value)),
    rule: computed(() => info.value?.rule ?? ''),
    spin,
    openPrizes,
  }
}

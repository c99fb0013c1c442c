import { computed, ref, shallowRef } from 'vue'
import { getMonthSign } from './api'
import { monthCells, monthTitle, sameMonth, shiftMonth, signedDays, thisMonth, yearMonthText, type CalendarCell, type YearMonth } from './calendar'

/**
 * The sign-in calendar: one month at a time, its signed days asked from the service.
 * An answer for a month no longer shown is dropped.
 */
export function useSignCalendar(start: YearMonth = thisMonth()) {
  const shown = shallowRef<YearMonth>(start)
  const cells = ref<CalendarCell[]>(monthCells(start))
  const title = computed(() => monthTitle(shown.value))

  async function show(m: YearMonth): Promise<void> {
    shown.value = m
    cells.value = monthCells(m)
    try {
      const res = await getMonthSign({ yearMonth: yearMonthText(m) })
      if (!sameMonth(shown.value, m)) return
      cells.value = monthCells(m, signedDays(m, res.data.data))
    } catch {
      // the request layer has told the user; the month stays unmarked
    }
  }

  return {
    shown,
    cells,
    title,
    show,
    prev: () => show(shiftMonth(shown.value, -1)),
    next: () => show(shiftMonth(shown.value, 1)),
    /** Back to the current month, asked anew. */
    reset: () => show(thisMonth()),
  }
}

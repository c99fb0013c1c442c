import { reactive } from 'vue'
import { passes, type Check } from '@/features/account/checks'
import { initialMode, saveField } from './profile'

/**
 * The edit pages' pattern: out of edit mode the button enters it ("确认修改"); in edit mode it checks,
 * saves and leaves it ("修改"). A failed check or save keeps the page in edit mode.
 */
export function useEditPage(opts: { hasValue: boolean; firstText: '确认' | '确定'; key: string; checks: () => Check[]; value: () => unknown }) {
  const mode = reactive(initialMode(opts.hasValue, opts.firstText))
  let saving = false

  async function press(): Promise<boolean> {
    if (!mode.editing) {
      mode.editing = true
      mode.button = '确认修改'
      return false
    }
    if (saving || !passes(opts.checks())) return false
    saving = true
    try {
      if (!(await saveField(opts.key, opts.value()))) return false
      mode.editing = false
      mode.button = '修改'
      return true
    } finally {
      saving = false
    }
  }

  return { mode, press }
}

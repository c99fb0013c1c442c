import { reactive, ref } from 'vue'
import { api } from '@/api'
import type { Enrollment } from '@/contract'
import { platform } from '@/platform'
import { enrollmentProblem } from '@/features/points/checks'

export function useActionSign() {
  const form = reactive<Enrollment>({
    team_name: '',
    captain_name: '',
    phone: '',
    qq: '',
    id_card: '',
    member_name: '',
    member_phone: '',
    member_qq: '',
  })
  const pending = ref(false)

  /** The form keeps its values afterwards, so taps while a sign-up is under way are ignored (no second team). */
  async function submit(): Promise<void> {
    if (pending.value) return
    const problem = enrollmentProblem(form)
    if (problem) {
      platform().ui.toast({ title: problem, icon: 'none' })
      return
    }
    pending.value = true
    try {
      const env = await api.enroll({ ...form })
      if (env.data === true) platform().ui.toast({ title: '提交成功！', icon: 'none' })
    } catch {
      // the request layer told the user
    } finally {
      pending.value = false
    }
  }

  return { form, pending, submit }
}

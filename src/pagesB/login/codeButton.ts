import { ref, type Ref } from 'vue'
import { sendSms } from '@/features/account/api'
import { platform } from '@/platform'
import { onUnload } from '@/platform/lifecycle'

export const CodeIdleLabel = '获取验证码'
export const CountdownSeconds = 60

export type SmsEvent = 'mobilelogin' | 'register' | 'resetPassword'

export interface CodeButton {
  label: Ref<string>
  running: Ref<boolean>
  /** Asks for a code for `mobile`; resolves true when one was sent and the count-down started. */
  request(mobile: string): Promise<boolean>
}

export function sendSmsCode(mobile: string, event: SmsEvent) {
  return sendSms({ mobile, event })
}

/** The SMS code button shared by the sign-in and password pages; its count-down stops when the page unloads. */
export function useCodeButton(event: SmsEvent): CodeButton {
  const label = ref(CodeIdleLabel)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let unloaded = false
  // the count-down starts only with the answer: until then a second tap would text a second code
  let sending = false

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    let left = CountdownSeconds
    label.value = `${left}s`
    running.value = true
    timer = setInterval(() => {
      if (left > 0) {
        left -= 1
        label.value = `${left}s`
        return
      }
      stop()
      label.value = CodeIdleLabel
      running.value = false
    }, 1000)
  }

  async function request(mobile: string): Promise<boolean> {
    if (!mobile) {
      platform().ui.toast({ title: '手机号不能为空', icon: 'none' })
      return false
    }
    if (running.value || sending) return false
    sending = true
    try {
      await sendSmsCode(mobile, event)
    } catch {
      // the request layer has shown why
      return false
    } finally {
      sending = false
    }
    if (unloaded) return false
    start()
    return true
  }

  onUnload(() => {
    unloaded = true
    stop()
  })

  return { label, running, request }
}

import { computed, ref, watch, type ComputedRef } from 'vue'

/**
 * The login prompt for guests: on when there is no token at set-up and
 * again whenever the token is cleared; off after close. It never shows while a token is held.
 */
export function useGuestPrompt(token: () => string): { visible: ComputedRef<boolean>; close: () => void } {
  const wanted = ref(!token())
  watch(token, (now, before) => {
    if (!now && before) wanted.value = true
  })
  return {
    visible: computed(() => wanted.value && !token()),
    close: () => void (wanted.value = false),
  }
}

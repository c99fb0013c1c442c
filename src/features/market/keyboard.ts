import { onBeforeUnmount, onMounted, ref } from 'vue'
import { platform } from '@/platform'

/** The keyboard's height (CSS px) while the component lives. */
export function useKeyboardHeight() {
  const height = ref(0)
  let stop: (() => void) | null = null
  onMounted(() => {
    stop = platform().keyboard.onHeight((h) => (height.value = h))
  })
  onBeforeUnmount(() => stop?.())
  return height
}

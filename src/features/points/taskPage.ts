import { nextTick, type Ref } from 'vue'
import { onShow } from '@/platform/lifecycle'

/** The pages holding the task list ask its sign state each time they are shown. */
export function useTaskPage(task: Ref<{ signInfo(): Promise<void> } | null>) {
  onShow(() => {
    // on the first show the list may not be mounted yet
    if (task.value) void task.value.signInfo()
    else void nextTick(() => task.value?.signInfo())
  })
}

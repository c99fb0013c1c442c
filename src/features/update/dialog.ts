import { computed, inject, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow, PAGE_CONTEXT } from '@/platform/lifecycle'
import { store } from '@/store'
import { APP_UPDATE, VERSION } from '@/utils/mutationTypes'
import { logError } from '@/utils/log'
import { AppUpdate, offeredRelease, Status } from './appUpdate'
import { isHotUpdate } from './hot'

const SRC = 'features/update/dialog.ts'

/** What the update dialog shows and does; the dialog keeps one updater for its whole life. */
export function useUpdateDialog() {
  const visible = ref(false)
  const progress = ref(0)
  const updater = shallowRef<AppUpdate | null>(null)
  const updated = computed(() => store.getters.updated)
  const status = computed(() => updater.value?.state.status ?? Status.noStart)
  const title = computed(() => (updated.value ? '发现新版本！' : '检查更新'))
  // the home tab and the settings page each hold a dialog: only the one of the page on top is drawn
  // (a page opened under another, as the main page below a page opened by its address, is never shown)
  const page = inject(PAGE_CONTEXT, null)
  const onTop = ref(page ? page.shown : true)
  onShow(() => void (onTop.value = true))
  onHide(() => void (onTop.value = false))
  const shown = computed(() => visible.value && onTop.value)

  // a full package shows the dialog by itself; a hot one installs silently at launch
  watch(
    () => updated.value && !isHotUpdate(store.getters.packageUrl),
    (show) => (visible.value = show),
    { immediate: true },
  )

  function cancel(): void {
    if (status.value === Status.downloading) updater.value?.abort()
    visible.value = false
    store.commit(APP_UPDATE, false)
  }

  function confirm(): void {
    const rt = platform().runtime
    if (!updated.value) return void (visible.value = false)
    if (status.value === Status.success) {
      visible.value = false
      return rt.restart()
    }
    if (rt.os === 'ios') {
      visible.value = false
      return rt.openAppStore(store.getters.appleId)
    }
    if (!updater.value) {
      updater.value = new AppUpdate(true).onSuccess(() => {
        rt.getAppInfo().then(
          (info) => store.commit(VERSION, info),
          (err) => logError(SRC, 'app info unavailable', err),
        )
      })
    }
    if (status.value === Status.noStart || status.value === Status.faildInstall) {
      progress.value = 0
      const g = store.getters
      void updater.value.update(g.packageUrl, (p) => (progress.value = p.progress), g.packageChecksum, offeredRelease())
    }
  }

  return { visible, shown, progress, status, title, updated, show: () => void (visible.value = true), cancel, confirm }
}

import { ref } from 'vue'
import { activityAddress, backRoute } from '@/features/news/webAddress'
import { onLoad } from '@/platform/lifecycle'
import { WebViewPage } from '@/routes'
import { store } from '@/store'
import { goLogin2 } from '@/store/login'
import { GET_USERINFO } from '@/utils/mutationTypes'

/** The activity page: the address built for the signed-in user, and the loading bar until the frame is in. */
export function useWebView() {
  const src = ref('')
  const loaded = ref(false)

  onLoad(async (query) => {
    if (!store.getters.token) return void goLogin2(backRoute(WebViewPage, query))
    // a failed fetch leaves the page empty; the request layer has said why
    if (!store.getters.userInfo?.mobile && !(await store.dispatch(GET_USERINFO))) return
    src.value = activityAddress(String(query.url ?? ''), {
      token: store.getters.token,
      mobile: String(store.getters.userInfo?.mobile ?? ''),
    })
  })

  return { src, loaded, onFrameLoad: () => void (loaded.value = true) }
}

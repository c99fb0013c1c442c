import { onBeforeUnmount, shallowReactive, watch } from 'vue'
import { onHide, onReady, onShow } from '@/platform/lifecycle'
import { navigate } from '@/components/navTargets'
import { Factory, Seller } from '@/utils/constants'
import { BuyFixBtn, SupplierFixBtn } from '@/components/fixButtons'
import { PurchaseFormPage, SupplyFormPage, type Route } from '@/routes'

export const PublishButtonId = 'icon'
export { PurchaseFormPage, SupplyFormPage } from '@/routes'
/** Show and hide take effect this long after they are asked for. */
export const PublishButtonDelay = 100

export interface PublishButtonLook {
  picture: string
  target: Route
}

/** Sellers and factories publish supply; purchasers and guests publish purchase requests. */
export function publishButtonFor(role: number): PublishButtonLook {
  return role === Seller || role === Factory
    ? { picture: BuyFixBtn, target: SupplyFormPage }
    : { picture: SupplierFixBtn, target: PurchaseFormPage }
}

type Timer = ReturnType<typeof setTimeout>

/**
 * The floating publish button of the main page: absent until the page is ready, then built for the role
 * and shown or hidden a short moment after it is asked; asking before it exists does nothing. It shows on
 * the home tab while the page is on top, and is built again when the role changes.
 */
export function usePublishButton(role: () => number, onHome: () => boolean) {
  const view = shallowReactive<{ built: boolean; visible: boolean; picture: string; target: Route | '' }>({
    built: false,
    visible: false,
    picture: '',
    target: '',
  })
  let timer: Timer | null = null
  let pageShown = false

  function cancel() {
    if (timer) clearTimeout(timer)
    timer = null
  }
  function later(fn: () => void) {
    cancel()
    timer = setTimeout(() => {
      timer = null
      fn()
    }, PublishButtonDelay)
  }
  /** (Re)builds the button for `r`, hidden, then shows it after the delay if it is wanted then. */
  function build(r: number) {
    Object.assign(view, { built: true, visible: false }, publishButtonFor(r))
    later(() => (view.visible = onHome() && pageShown))
  }
  const show = () => view.built && later(() => (view.visible = true))
  const hide = () => view.built && later(() => (view.visible = false))

  onShow(() => {
    pageShown = true
    if (onHome()) show()
  })
  onHide(() => {
    pageShown = false
    hide()
  })
  onReady(() => build(role()))
  watch(onHome, (home) => (home ? show() : hide()), { immediate: true })
  watch(role, (r) => view.built && build(r))
  onBeforeUnmount(cancel)

  return { view, open: () => void (view.target && navigate(view.target)) }
}

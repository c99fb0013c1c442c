import { shallowReactive } from 'vue'
import { Factory, Seller } from '@/utils/constants'
import { BuyFixBtn, SupplierFixBtn } from '@/components/fixButtons'

export const PublishButtonId = 'icon'
export const PurchaseFormPage = '/pages/purchase/purchase'
export const SupplyFormPage = '/pages/purchase/release'
/** Show and hide take effect this long after they are asked for. */
export const PublishButtonDelay = 100

export interface PublishButtonLook {
  picture: string
  target: string
}

/** Sellers and factories publish supply; purchasers and guests publish purchase requests. */
export function publishButtonFor(role: number): PublishButtonLook {
  return role === Seller || role === Factory
    ? { picture: BuyFixBtn, target: SupplyFormPage }
    : { picture: SupplierFixBtn, target: PurchaseFormPage }
}

type Timer = ReturnType<typeof setTimeout>

/**
 * The floating publish button: absent until built, then shown or hidden a
 * short moment after it is asked; asking before it exists does nothing.
 */
export class PublishButton {
  readonly view = shallowReactive({ built: false, visible: false, picture: '', target: '' })
  private timer: Timer | null = null

  /** (Re)builds the button for `role`, hidden, then applies `wanted()` after the delay. */
  build(role: number, wanted: () => boolean): void {
    Object.assign(this.view, { built: true, visible: false }, publishButtonFor(role))
    this.later(() => (this.view.visible = wanted()))
  }

  show(): void {
    if (this.view.built) this.later(() => (this.view.visible = true))
  }

  hide(): void {
    if (this.view.built) this.later(() => (this.view.visible = false))
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  private later(fn: () => void): void {
    this.dispose()
    this.timer = setTimeout(() => {
      this.timer = null
      fn()
    }, PublishButtonDelay)
  }
}

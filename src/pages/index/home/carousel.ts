import { shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue'
import { firstScreen } from '@/app/firstScreen'
import { serviceSlot } from '@/slots'
import './carousel.css'

export interface Carousel {
  Swipe: Component
  SwipeItem: Component
}

/**
 * The carousels of the home tab (banners, news) come with the control kit's swipe, which the first screen does
 * not wait for: until it is in, a view draws the carousel's first frame itself (`carousel-still`, the slides in
 * a row or column, the first one in view), and the swipe takes over in place.
 */
const current = serviceSlot<ShallowRef<Carousel | null>>('carousel', () => shallowRef(null))

let loading: Promise<Carousel> | null = null

export function loadCarousel(): Promise<Carousel> {
  loading ??= Promise.all([
    import('vant/es/swipe'),
    import('vant/es/swipe-item'),
    import('vant/es/swipe/style'),
    import('vant/es/swipe-item/style'),
  ]).then(
    ([s, i]) => ({ Swipe: s.Swipe, SwipeItem: i.SwipeItem }),
    (err: unknown) => {
      // asked again by the next view that wants it
      loading = null
      throw err
    },
  )
  return loading
}

/** What `HomeCarousel` hands its slides. */
export const CarouselKey: InjectionKey<Readonly<ShallowRef<Carousel | null>>> = Symbol('carousel')

/** Called from a carousel view's setup: the swipe loads once the first screen is drawn. */
export function useCarousel(): Readonly<ShallowRef<Carousel | null>> {
  const c = current.get()
  firstScreen().after(() => void loadCarousel().then((m) => (c.value ??= m), () => {}))
  return c
}

import { shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue'
import { firstScreen } from '@/app/firstScreen'
import { platform } from '@/platform'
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
/** Views waiting for the swipe to take over, one a drawn frame. */
const turns = serviceSlot('carouselTurns', () => ({ waiting: [] as Array<() => void>, busy: false }))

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

/**
 * Called from a carousel view's setup: the swipe loads once the first screen is drawn. A takeover renders the
 * view's slides again inside the swipe and measures it: the views take over one a frame, in tasks of their own,
 * so the first scroll does not meet all of them in one long task. A view set up later has it at once.
 */
export function useCarousel(): Readonly<ShallowRef<Carousel | null>> {
  const shared = current.get()
  const own = shallowRef(shared.value)
  if (!own.value) {
    firstScreen().after(
      () =>
        void loadCarousel().then(
          (m) => {
            shared.value ??= m
            takeOver(() => (own.value = m))
          },
          () => {},
        ),
    )
  }
  return own
}

function takeOver(fn: () => void): void {
  const t = turns.get()
  t.waiting.push(fn)
  if (t.busy) return
  t.busy = true
  const next = (): void =>
    void platform().frames.afterNextPaint(() => {
      t.waiting.shift()?.()
      if (t.waiting.length) next()
      else t.busy = false
    })
  next()
}

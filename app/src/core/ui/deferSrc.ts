import type { Directive } from 'vue'
import { afterPaint } from '@/core/navigator/afterPaint'

// Addresses not yet given to their images.
const waiting = new WeakMap<HTMLImageElement, string>()
let observer: IntersectionObserver | null = null

function give(image: HTMLImageElement): void {
  const address = waiting.get(image)
  if (address === undefined) return
  waiting.delete(image)
  observer?.unobserve(image)
  delete image.dataset.src
  image.src = address
}

function observe(image: HTMLImageElement, onlyInSight: boolean): void {
  if (typeof IntersectionObserver === 'function') {
    observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) if (entry.isIntersecting) give(entry.target as HTMLImageElement)
    })
    observer.observe(image)
  }
  if (!onlyInSight) void afterPaint().then(() => give(image))
}

/**
 * `v-defer-src="address"` on an image of a screen's first view: a picture in sight is asked for at
 * the first layout, one below the first screen (or hidden) once the screen has painted, so that it
 * does not share the network with what the first paint needs. With the argument `sight`
 * (`v-defer-src:sight`) a picture is asked for only when it comes into sight, for a screen that
 * does not scroll and draws more than it shows.
 */
export const vDeferSrc: Directive<HTMLImageElement, string> = {
  mounted(image, { value, arg }) {
    waiting.set(image, value)
    // Where it is going, for whoever looks at the page meanwhile.
    image.dataset.src = value
    observe(image, arg === 'sight')
  },
  updated(image, { value }) {
    if (waiting.has(image)) {
      waiting.set(image, value)
      image.dataset.src = value
    }
    else if (image.getAttribute('src') !== value) image.src = value
  },
  unmounted(image) {
    waiting.delete(image)
    observer?.unobserve(image)
  },
}

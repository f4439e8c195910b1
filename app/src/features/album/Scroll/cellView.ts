import { effect, stop, type ReactiveEffectRunner } from 'vue'
import type { AlbumItem } from './album'
import { placeholderImage } from '@/core/format/placeholder'
import { playEntrance } from './entrances'
import { cacheThumbnail, takeThumbnail } from './thumbnailCache'

export interface CellLook {
  /** "widthFix" or "aspectFill". */
  imageFit: string
  /** Name of a thumbnail's entrance, empty when animations are off. */
  imageAnimation: string
  /** Name of a badge's entrance, empty when animations are off. */
  badgeAnimation: string
}

export interface CellViewOptions {
  look(): CellLook
  tap(index: number): void
  loaded(index: number): void
}

/** One drawn cell of the album, reused for whichever index it is given. */
export interface CellView {
  readonly element: HTMLElement
  /** Shows the item at the index in the box, or parks the cell (hidden) without an item. */
  show(item: AlbumItem | undefined, index: number, boxStyle: string): void
  destroy(): void
}

const pending = new Set<CellView & { render(): void }>()
let flushing = false

// Changes of an item's fields redraw its cell once per tick, before Vue's own updates settle.
function queue(view: CellView & { render(): void }): void {
  pending.add(view)
  if (flushing) return
  flushing = true
  queueMicrotask(() => {
    flushing = false
    const views = [...pending]
    pending.clear()
    for (const queued of views) queued.render()
  })
}

/**
 * A cell as plain elements: a box with the thumbnail, the placeholder and the badge. Scrolling moves
 * cells between indexes, so a cell is patched field by field instead of being created again, and only
 * the fields its item's reactive state touches are read again when they change.
 */
export function createCellView(parent: HTMLElement, options: CellViewOptions): CellView {
  const element = document.createElement('div')
  element.setAttribute('role', 'button')
  element.tabIndex = 0
  element.hidden = true
  element.className = 'parked'
  parent.append(element)

  let item: AlbumItem | undefined
  let index = -1
  let boxStyle = ''
  let image: HTMLImageElement | null = null
  // Whether the image's current thumbnail has loaded.
  let imageReady = false
  // An image given a new thumbnail keeps showing what it had of the previous one until the new one
  // arrives, so it stays hidden until then.
  let hideUntilReady = false
  let badge: HTMLSpanElement | null = null
  // Animate only a load seen by this cell; a cell drawn again after scrolling back shows at once.
  let appeared = -1
  // The image's entrance while it plays, and the index it was played for.
  let entrance: Animation | null = null
  let entered = -1
  const applied = { className: 'parked', style: '', background: '', label: '', src: '', imageClass: '', alt: '', badgeClass: '', badgeText: '' }

  function onImageLoad(): void {
    // A load that ends after the source changed again is not the current thumbnail's.
    if (!image?.complete || !item) return
    const first = !imageReady
    imageReady = true
    if (!item.isLoad) appeared = index
    options.loaded(index)
    if (first) queue(view)
  }

  /** Takes the image out of the cell, caching it for its thumbnail's next showing once loaded. */
  function releaseImage(): void {
    stopEntrance()
    if (image && imageReady && applied.src) {
      cacheThumbnail(applied.src, image)
      image.remove()
      image = null
    }
  }

  function stopEntrance(): void {
    entrance?.cancel()
    entrance = null
  }

  function dropImage(): void {
    releaseImage()
    image?.remove()
    image = null
    applied.src = ''
  }

  /** Puts the image in the cell, in the place of the one it had: one move of the page rather than two. */
  function attach(next: HTMLImageElement, replaced: HTMLImageElement | null): void {
    image = next
    applied.imageClass = ''
    applied.alt = ''
    if (replaced?.parentNode === element) replaced.replaceWith(next)
    else element.prepend(next)
  }

  function drawImage(shown: AlbumItem, look: CellLook, name: string): void {
    const source = shown.listShowUrl
    if (!source && !image) return
    if (applied.src !== source) {
      // The image leaves the cell only once its successor takes its place, or below when it has none.
      const previous = image
      stopEntrance()
      if (image && imageReady && applied.src) {
        cacheThumbnail(applied.src, image)
        image = null
      }
      const found = source ? takeThumbnail(source) : undefined
      if (found) {
        // Loaded before: shown at once, as a load this cell has seen.
        attach(found, previous)
        imageReady = true
        hideUntilReady = false
        if (!shown.isLoad) {
          appeared = index
          queueMicrotask(() => image === found && item === shown && options.loaded(index))
        }
      } else {
        imageReady = false
        if (!source) image?.removeAttribute('src')
        else if (image) {
          // Still waiting for an earlier thumbnail, which it must not show when that one arrives.
          hideUntilReady = applied.src !== ''
          image.src = source
        } else {
          // No loading="lazy": only cells near the viewport are drawn and the album loads thumbnails
          // lazily itself, up to its bottom, so the browser's would add nothing but its intersection checks.
          const created = document.createElement('img')
          created.decoding = 'async'
          created.src = source
          attach(created, previous)
          hideUntilReady = false
        }
      }
      if (previous && previous !== image) previous.remove()
      applied.src = source
    }
    if (!image) return
    const visible = shown.isLoad && (imageReady || !hideUntilReady)
    // Without a source the image would lay out its alt text, so it takes no box at all.
    const imageClass = `cell-image ${look.imageFit}${!source ? ' absent' : !visible ? ' hidden' : ''}`
    if (applied.imageClass !== imageClass) image.className = applied.imageClass = imageClass
    if (visible && appeared === index && entered !== index) {
      entered = index
      if (look.imageAnimation) {
        entrance = playEntrance(image, look.imageAnimation)
        entrance?.addEventListener('finish', () => (entrance = null), { once: true })
      }
    }
    if (applied.alt !== name) image.alt = applied.alt = name
  }

  function drawBadge(shown: AlbumItem, look: CellLook): void {
    const text = shown.load === 'load' && shown.isLoad && shown.starInfo.length && !shown.imageMask ? shown.starInfo[0] : ''
    if (!text) {
      badge?.remove()
      badge = null
      return
    }
    if (!badge) {
      badge = document.createElement('span')
      applied.badgeClass = ''
      applied.badgeText = ''
      element.append(badge)
      if (appeared === index && look.badgeAnimation) playEntrance(badge, look.badgeAnimation)
    }
    const badgeClass = `badge ${text === '超级精选' ? 'superStar' : 'star'}`
    if (applied.badgeClass !== badgeClass) badge.className = applied.badgeClass = badgeClass
    if (applied.badgeText !== text) badge.textContent = applied.badgeText = text
  }

  function draw(): void {
    const shown = item
    if (!shown) {
      if (applied.className !== 'parked') {
        element.className = applied.className = 'parked'
        element.hidden = true
      }
      dropImage()
      badge?.remove()
      badge = null
      return
    }
    const look = options.look()
    // Until its thumbnail arrives a cell shows the picture's placeholder, under the loading icon.
    const background = shown.isLoad ? '' : placeholderImage(shown.placeholder)
    const className = `cell lazy${index}${shown.isLoad ? ' loaded' : ''}${background ? ' blurred' : ''}${shown.imageMask ? ' masked' : ''}`
    if (applied.className !== className) {
      if (applied.className === 'parked') element.hidden = false
      element.className = applied.className = className
    }
    if (applied.style !== boxStyle) {
      element.style.cssText = applied.style = boxStyle
      applied.background = ''
    }
    // Apart from the box, so that a thumbnail's arrival does not parse the box's style again.
    if (applied.background !== background) element.style.backgroundImage = applied.background = background
    // Read aloud as the picture's name; a record without one falls back to its category.
    const name = shown.name || shown.classifyName || '壁纸'
    if (applied.label !== name) element.setAttribute('aria-label', (applied.label = name))
    drawImage(shown, look, name)
    drawBadge(shown, look)
  }

  const view: CellView & { render(): void } = {
    element,
    render: () => runner(),
    show(next, at, style) {
      if (next === item && at === index && style === boxStyle) return
      if (at !== index) {
        appeared = -1
        entered = -1
      }
      item = next
      index = at
      boxStyle = style
      pending.delete(view)
      runner()
    },
    destroy() {
      stop(runner)
      pending.delete(view)
      // An album started again, after a new sort for one, mostly shows the same thumbnails.
      releaseImage()
      element.remove()
    },
  }
  const runner: ReactiveEffectRunner = effect(draw, { scheduler: () => queue(view) })

  // Images move between cells, so their loads are heard here, on the way down to the image.
  element.addEventListener(
    'load',
    (event) => {
      if (event.target === image) onImageLoad()
    },
    true,
  )
  const tap = () => {
    if (item) options.tap(index)
  }
  element.addEventListener('click', tap)
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') tap()
  })
  return view
}

import { screenSize } from '@/core/platform/system'

/**
 * The album's entrances, played by script rather than by the app's animation classes. An element
 * whose class animation has ended still makes each later style change of it several times dearer, and
 * taking the class away costs a style change of its own; an ended script animation leaves nothing
 * behind. The keyframes are those of the classes of the same name.
 */
const ENTRANCES: Record<string, (pxPerRpx: number) => Keyframe[]> = {
  zoomIn: () => [
    { opacity: 0, transform: 'scale(0.5)' },
    { opacity: 1, transform: 'none' },
  ],
  fuzzyToShow: (px) => [
    { filter: `blur(${50 * px}px)`, transform: 'scale(0.5)' },
    { filter: 'none', transform: 'none' },
  ],
  rightMove: (px) => [
    { opacity: 0, transform: `translateX(${50 * px}px)` },
    { opacity: 1, transform: 'none' },
  ],
}

const DURATION_MS = 500
let ease = ''
// Read once per window size: reading the window's width lays the page out if anything changed.
let pxPerRpx = 0

function scale(): number {
  if (!pxPerRpx) {
    pxPerRpx = screenSize().width / 750
    window.addEventListener('resize', () => (pxPerRpx = 0), { once: true })
  }
  return pxPerRpx
}

/** Plays the named entrance on the element; nothing for an unknown name or without animations. */
export function playEntrance(element: Element, name: string): Animation | null {
  const keyframes = ENTRANCES[name]
  if (!keyframes || typeof element.animate !== 'function') return null
  // The app's easing, read once: a custom property of the root.
  ease ||= getComputedStyle(document.documentElement).getPropertyValue('--ease').trim() || 'ease'
  return element.animate(keyframes(scale()), { duration: DURATION_MS, easing: ease, fill: 'backwards' })
}

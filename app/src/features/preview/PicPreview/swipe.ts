/** How far down (px of the view) a finger must travel for the preview to close. */
export const moveThreshold = 80

/** A finger that moved less than this (px) in both directions made a tap. */
export const TAP_SLOP = 10

export interface SwipeInput {
  dx: number
  dy: number
  /** The pager's width in px. */
  width: number
  /** Whether the finger was moving the pages sideways. */
  horizontal: boolean
}

export type SwipeOutcome = 'back' | 'next' | 'previous' | 'tap' | 'stay'

/** What a finished touch does in the pager. */
export function swipeOutcome({ dx, dy, width, horizontal }: SwipeInput): SwipeOutcome {
  if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return 'tap'
  if (!horizontal && dy > moveThreshold) return 'back'
  if (horizontal && Math.abs(dx) > Math.min(width * 0.18, 90)) return dx < 0 ? 'next' : 'previous'
  return 'stay'
}

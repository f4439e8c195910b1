export interface DialRange {
  min: number
  max: number
}

export interface DialPosition {
  val: number
  /** The knob's angle in degrees: 180 at `min`, 0 at `max`. */
  rotate: number
}

/** The knob's turn in degrees for one step. */
export function rotatePortion({ min, max }: DialRange): number {
  return 180 / (max - min)
}

/** Where the dial starts for a value. */
export function dialStart(initVal: number, range: DialRange): DialPosition {
  return { val: initVal, rotate: 180 - (initVal - range.min) * rotatePortion(range) }
}

/**
 * One press of "+" (1) or "-" (-1). Gives the new position, or null when the value is already
 * at the end the step leads past.
 */
export function dialStep(position: DialPosition, step: 1 | -1, range: DialRange): DialPosition | null {
  if ((step === 1 && position.val >= range.max) || (step === -1 && position.val <= range.min)) return null
  const val = position.val + step
  // Computed from the value rather than accumulated, so the angle lands exactly on 0 and 180.
  return { val, rotate: dialStart(val, range).rotate }
}

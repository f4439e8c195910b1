export interface FillsStyle {
  width: string
  height: string
  left: string
  top: string
}

/**
 * Every background fill is a circle 4r across, r being half the screen's diagonal, with its
 * top-left corner 2r left of and r above the centre: it covers the screen and grows from below.
 */
export function fillsStyle(width: number, height: number): FillsStyle {
  const r = Math.sqrt((width / 2) ** 2 + (height / 2) ** 2)
  return {
    width: `${4 * r}px`,
    height: `${4 * r}px`,
    left: `${width / 2 - 2 * r}px`,
    top: `${height / 2 - r}px`,
  }
}

/** Scale of each slide's fill while the pager moves: slides after the shown one grow as they near. */
export function fillScales(progress: readonly number[], current: number): number[] {
  return progress.map((p, index) => (index > current ? 1 - Math.min(Math.abs(p), 1) : 1))
}

/** Columns of the wall of pictures, left to right. */
export const WALL_COLUMNS = [5, 4, 5] as const

/**
 * Draws identifiers for the wall without putting any back: 5, then 4, then 5. `random` gives
 * a number in [0, 1), as Math.random does.
 */
export function drawWall(ids: readonly string[], random: () => number = Math.random): string[][] {
  const pool = [...ids]
  return WALL_COLUMNS.map((size) =>
    Array.from({ length: Math.min(size, pool.length) }, () => pool.splice(Math.floor(random() * pool.length), 1)[0]!),
  )
}

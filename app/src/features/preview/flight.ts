/** Where the saved picture starts and how it shrinks into the download button (all in rpx). */
export interface Flight {
  scale: number
  /** Percentages for transform-origin. */
  originX: number
  originY: number
}

export const BOX = 100

/** How long the save animation screen stays, in ms; the save's success message follows 100 ms later. */
export const SAVE_ANIMATION_STAY = 1200

/** The start scale and transform origin that make the 100 rpx box cover the screen. */
export function flightOf(type: string, left: number, top: number, width: number, height: number): Flight {
  if (type === 'phone') {
    return {
      scale: height / BOX,
      originX: (left / (height - BOX)) * 100 * 3,
      originY: (top / (height - BOX)) * 100,
    }
  }
  return {
    scale: width / BOX,
    originX: (left / (width - BOX)) * 100,
    originY: ((top - (height / 2 - width / 2)) / (width - BOX)) * 100,
  }
}

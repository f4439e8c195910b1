const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns every `Nrpx` of a CSS text into a length that follows the app's width (750 rpx). */
export function rpx(text: string): string {
  return text.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

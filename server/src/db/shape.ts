/** Width over height of a "<width>*<height>" size, with the height; undefined for a malformed size. */
export function shapeOf(widthHeight: string): { ratio: number; height: number } | undefined {
  const match = /^([0-9]+)\*([0-9]+)$/.exec(widthHeight)
  if (!match) return undefined
  const width = Number(match[1])
  const height = Number(match[2])
  if (!width || !height) return undefined
  return { ratio: width / height, height }
}

export interface ElementRect {
  width: number
  height: number
  left: number
  top: number
}

function appOrigin(): { left: number; top: number } {
  const app = document.getElementById('app')
  const rect = app?.getBoundingClientRect()
  return { left: rect?.left ?? 0, top: rect?.top ?? 0 }
}

/** The on-screen rectangle in pixels of the first element matching the selector, within `root`. */
export async function getElementInfo(selector: string, root: ParentNode = document): Promise<ElementRect | null> {
  const element = root.querySelector(selector)
  if (!element) return null
  const rect = element.getBoundingClientRect()
  const origin = appOrigin()
  return { width: rect.width, height: rect.height, left: rect.left - origin.left, top: rect.top - origin.top }
}

/** The element's rectangle in rpx, `ratio` being rpx per pixel; an empty record when there is no such element. */
export async function elementRectInRpx(selector: string, root: ParentNode, ratio: number): Promise<Partial<ElementRect>> {
  const rect = await getElementInfo(selector, root)
  if (!rect) return {}
  return { width: rect.width * ratio, height: rect.height * ratio, left: rect.left * ratio, top: rect.top * ratio }
}

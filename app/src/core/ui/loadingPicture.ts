import { StaticCatalogue } from '@/core/catalogue'

/** The loading picture in the skin colour, as a CSS image: what a picture's cell shows until it arrives. */
export function loadingPicture(skinColor: string): string {
  const hex = skinColor.replace('#', '')
  return `url("data:image/svg+xml,${encodeURIComponent(StaticCatalogue.loading.split('00FF00').join(hex))}")`
}

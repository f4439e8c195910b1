import { loading } from './icons'

/** The loading picture in the skin colour, as a data address: what a picture shows until it arrives. */
export function tintedLoading(skinColor: string): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(loading.replaceAll('00FF00', skinColor.replace('#', '')))}`
}

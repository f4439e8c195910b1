/** The accent colour at 20% opacity: the first ".5" of the half-opaque accent text becomes 0.2. */
export function faintSkinColor(lightSkinColor: string): string {
  return lightSkinColor.replace('.5', '0.2')
}

export interface TabIconState {
  index: number
  active: number
  count: number
  isDark: boolean
  skinColor: string
}

/** The tab's icon text recoloured for its state: accent when active, white on glass or in the dark, grey otherwise. */
export function tabIcon(icon: string, { index, active, count, isDark, skinColor }: TabIconState): string {
  const isActive = index === active
  const lastActive = active === count - 1
  const colour = isActive ? skinColor.replace('#', '%23') : isDark || !lastActive ? '%23ffffff' : '%237f7f7f'
  let text = icon.split('%23000000').join(colour).replace('%23CCCCCC', '%23transparent')
  if (isActive) text = text.split("stroke-width='1'").join("stroke-width='1.3'")
  return text
}

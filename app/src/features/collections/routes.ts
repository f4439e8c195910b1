/** The route of a further feature: its short name is the route's name. */
export function featureRoute(iconName: string): string {
  return `/pages/${iconName}/index`
}

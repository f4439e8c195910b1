import { routeOf, type Route, type RouteName } from '@/core/navigator'

/** The route of a further feature: its short name is the route's name. */
export function featureRoute(iconName: RouteName): Route {
  return routeOf(iconName)
}

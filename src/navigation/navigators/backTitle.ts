import { getFocusedRouteNameFromRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';

type StackState = { routes: readonly RouteProp<ParamListBase>[] };

/**
 * The name of the screen a back press returns to, for the back button's name ("Search, back"). Below a screen
 * that opens over the tabs lies the tab navigator, whose own route name means nothing to the user: the tab shown
 * there names it. Elsewhere the previous screen's title is the default, so nothing is returned.
 */
export function backTitleBelow(state: StackState, routeKey: string): string | undefined {
  const i = state.routes.findIndex((r) => r.key === routeKey);
  const below = i > 0 ? state.routes[i - 1] : undefined;
  if (below?.name !== 'TabNavigator') return undefined;
  return getFocusedRouteNameFromRoute(below) ?? 'Search';
}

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

// Words for the screens above the tabs that can lie below a screen with a back button of its own.
const SCREEN_WORDS: Record<string, string> = { PropertyDetails: 'Details' };

/**
 * The name of a back button that a screen draws itself (the details' photo header has no navigation header):
 * "Search, back" as the header's back button reads, or "Back" with nothing below.
 */
export function backButtonLabel(state: StackState, routeKey: string): string {
  const i = state.routes.findIndex((r) => r.key === routeKey);
  const below = i > 0 ? state.routes[i - 1] : undefined;
  const title = backTitleBelow(state, routeKey) ?? (below ? (SCREEN_WORDS[below.name] ?? below.name) : undefined);
  return title ? `${title}, back` : 'Back';
}

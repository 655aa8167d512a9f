/**
 * What the map's components need of the navigator they are given: any screen's `navigation` fits.
 * Routes are reached by name; nested routes ("SaveSearch", "Login") bubble up to the navigator holding them.
 */
export interface MapNavigation {
  navigate(...args: never[]): void;
}

/** Calls `navigate` with a route name and parameters, whatever route list the navigator is typed with. */
export function navigateTo(navigation: MapNavigation, name: string, params?: object): void {
  (navigation.navigate as unknown as (name: string, params?: object) => void)(name, params);
}

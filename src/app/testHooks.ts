// Browser journeys reach the app's stores and its root navigation through `window.__nestory`, only in builds
// made with EXPO_PUBLIC_TEST_HOOKS=1 (the journey build). The bundler inlines the variable, so other builds
// never install them.
import { alert } from '@/platform/alert';
import {
  useFavoritesListsStore,
  useFilterStore,
  useModalStore,
  useNewPropertiesStore,
  useSearchStore,
  useUserStore,
} from '@/store';

export const TEST_HOOKS = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';

const hooks: { stores: object; alert: typeof alert; navigation?: unknown } = {
  stores: {
    useModalStore,
    useNewPropertiesStore,
    useSearchStore,
    useFilterStore,
    useFavoritesListsStore,
    useUserStore,
  },
  alert,
};

if (TEST_HOOKS) (globalThis as { __nestory?: unknown }).__nestory = hooks;

/** Hands the navigation container (current route, root state, goBack) to the journeys. */
export function exposeNavigation(navigation: unknown): void {
  if (TEST_HOOKS) hooks.navigation = navigation;
}

// Browser journeys reach the app's stores through `window.__nestory`, only in builds made with
// EXPO_PUBLIC_TEST_HOOKS=1 (the journey build). The bundler inlines the variable, so other builds drop this.
import { alert } from '@/platform/alert';
import { useModalStore, useNewPropertiesStore, useSearchStore } from '@/store';

if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  (globalThis as { __nestory?: unknown }).__nestory = {
    stores: { useModalStore, useNewPropertiesStore, useSearchStore },
    alert,
  };
}

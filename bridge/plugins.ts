import type { AppPlugin } from '@capacitor/app';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { loadOnce } from '../core/load-once';

/**
 * The device's plugins, each loaded with Capacitor's core at its first call.
 * A browser never calls them, so neither they nor the core are in its first
 * load; natively they come from the app's own files in a moment.
 */
export const App = lazyPlugin(
  () => import('@capacitor/app'),
  (m): AppPlugin => m.App,
);
export const LocalNotifications = lazyPlugin(
  () => import('@capacitor/local-notifications'),
  (m): LocalNotificationsPlugin => m.LocalNotifications,
);
export const Preferences = lazyPlugin(
  () => import('@capacitor/preferences'),
  (m): PreferencesPlugin => m.Preferences,
);

/**
 * A plugin whose every method loads its module first. Capacitor's plugin
 * methods all answer with a promise (listeners with their handle's), so a
 * call that waits for the load keeps its type. The plugin itself is taken
 * from the module only at the call: a Capacitor plugin answers every name,
 * `then` too, so a promise must never resolve to one. A failed load fails
 * that call and is tried again at the next.
 */
export function lazyPlugin<M, T extends object>(load: () => Promise<M>, pick: (module: M) => T): T {
  const loaded = loadOnce(load);
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: awaiting the plugin must not call it.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) =>
        loaded().then((m) => (pick(m) as Record<string, (...a: unknown[]) => unknown>)[name](...args));
    },
  });
}

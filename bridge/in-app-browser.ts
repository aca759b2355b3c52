import type { Tonnaro } from './definitions';
import type { InAppBrowserPlugin } from './in-app-window';

/** The plugin that Capacitor's Cordova layer puts on the page, when the shell has one. */
export function devicePlugin(): InAppBrowserPlugin | null {
  const plugin = (globalThis as { cordova?: { InAppBrowser?: Partial<InAppBrowserPlugin> } }).cordova
    ?.InAppBrowser;
  return typeof plugin?.open === 'function' ? (plugin as InAppBrowserPlugin) : null;
}

/**
 * The in-app link capture as the bridge offers it. The capture itself, with
 * the scripts it runs in provider pages, loads at its first use: most starts
 * never need it, and a browser never does. Like the capture, a failed load
 * yields no link rather than a failure.
 */
export function lazyInAppCapture(
  pluginOf: () => InAppBrowserPlugin | null,
): Pick<Tonnaro, 'hasEmbeddedBrowser' | 'captureIcsInApp'> {
  return {
    hasEmbeddedBrowser: () => pluginOf() !== null,
    captureIcsInApp: (startUrl, address) =>
      pluginOf() === null
        ? Promise.resolve(null)
        : import('./in-app-capture').then(
            (m) => m.createInAppCapture(pluginOf).captureIcsInApp(startUrl, address),
            () => null,
          ),
  };
}

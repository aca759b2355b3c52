import type { Tonnaro } from './definitions';

export type StatusBarOperations = Pick<Tonnaro, 'setStatusBar'>;

/**
 * The device's status bar. The shell keeps the page below the bar (the
 * plugin's `overlaysWebView` is off in capacitor.config.ts), so the bar has
 * a background of its own, drawn by the plugin on Android and iOS alike.
 */
export function createStatusBar(native: boolean): StatusBarOperations {
  if (!native) return { setStatusBar: async () => {} };
  return {
    async setStatusBar({ background, dark }) {
      // Loaded at the first call, with Capacitor's core: a browser never gets here.
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // The plugin's styles name the bar's background: "Dark" writes light text on it.
      await Promise.allSettled([
        StatusBar.setBackgroundColor({ color: background }),
        StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }),
      ]);
    },
  };
}

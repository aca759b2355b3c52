import type { Tonnaro } from './definitions';

export type StatusBarOperations = Pick<Tonnaro, 'setStatusBar'>;

/**
 * The device's status bar. The page is drawn under it (capacitor.config.ts),
 * so the header's own colour shows through; what the page must set is the
 * text style that reads on that colour. The background goes along for the
 * Android versions before 15 that still draw one (an opaque bar in the
 * header's colour looks the same); later ones and iOS ignore it.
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

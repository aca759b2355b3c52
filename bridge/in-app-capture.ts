import { PAGE_SCRIPTS } from 'virtual:page-scripts';
import { autopilotScript, snifferScript } from '../capture/in-page/autopilot';
import { looksLikeIcsUrl, webcalToHttps } from '../capture/in-page/ics-link';
import type { Address } from '../protocol/types';
import type { Tonnaro } from './definitions';
import type { InAppBrowserPlugin, InAppWindow } from './in-app-window';

export type { InAppBrowserPlugin, InAppEvent, InAppWindow } from './in-app-window';
export { looksLikeIcsUrl };

/** Address bar shown, no zoom controls, no footer bar. */
const WINDOW_OPTIONS = 'location=yes,zoom=no,footer=no';

const SNIFFER = snifferScript(PAGE_SCRIPTS);

/** The sniffer looks at the page this often, counted from the opening. */
export const SNIFF_EVERY_MS = 1500;

/**
 * The shown page's list out of a script value. Plugins hand back one value
 * per frame, wrapped in a list; the first is the top page.
 */
function snifferList(value: unknown): string[] {
  let list = value;
  if (Array.isArray(list) && Array.isArray(list[0])) list = list[0];
  if (!Array.isArray(list)) return [];
  return list.filter((v): v is string => typeof v === 'string' && v !== '');
}

/**
 * The in-app link capture. The plugin is asked for at each call, since the
 * shell's Cordova layer may put it on the page after the bridge was built.
 * The capture: opens the provider's page in the in-app browser,
 * runs the autopilot after every page load, looks for a calendar link every
 * 1.5 s and in every navigation, and ends on the first link or when the user
 * closes the window. It yields exactly once and never fails.
 */
export function createInAppCapture(
  pluginOf: () => InAppBrowserPlugin | null,
): Pick<Tonnaro, 'hasEmbeddedBrowser' | 'captureIcsInApp'> {
  return {
    hasEmbeddedBrowser: () => pluginOf() !== null,
    captureIcsInApp: (startUrl: string, address: Address) =>
      new Promise<string | null>((resolve) => {
        const plugin = pluginOf();
        if (!plugin) return resolve(null);
        let win: InAppWindow;
        try {
          win = plugin.open(startUrl, '_blank', WINDOW_OPTIONS);
        } catch {
          return resolve(null);
        }
        let finished = false;
        let sniffer: ReturnType<typeof setInterval> | undefined;
        const finish = (link: string | null) => {
          if (finished) return;
          finished = true;
          clearInterval(sniffer);
          try {
            win.close();
          } catch {
            // the window may be gone already; the result stands
          }
          resolve(link === null ? null : webcalToHttps(link));
        };
        const run = (code: string, callback?: (value: unknown) => void) => {
          try {
            win.executeScript({ code }, callback);
          } catch {
            // a page that refuses the script does not end the capture
          }
        };
        const autopilot = autopilotScript(PAGE_SCRIPTS, address);
        try {
          win.addEventListener('loadstart', (e) => {
            if (typeof e?.url === 'string' && looksLikeIcsUrl(e.url)) finish(e.url);
          });
          win.addEventListener('loadstop', () => {
            if (!finished) run(autopilot);
          });
          win.addEventListener('exit', () => finish(null));
        } catch {
          return finish(null);
        }
        sniffer = setInterval(() => {
          if (finished) return;
          run(SNIFFER, (value) => {
            const first = snifferList(value)[0];
            if (first !== undefined) finish(first);
          });
        }, SNIFF_EVERY_MS);
      }),
  };
}

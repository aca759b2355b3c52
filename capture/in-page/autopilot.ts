/**
 * The script texts that browsers inject into provider pages, made from the
 * bodies that `bundle-scripts.ts` bundles from `autopilot-page.ts` and
 * `sniffer-page.ts`. Shared by the app's in-app browser and the server's
 * browser, so both steer and read a page alike.
 */
import type { AutopilotAddress } from './autopilot-page';
import { PAGE_GLOBAL } from './page-global';
import { scriptLiteral } from './script-text';

export type { AutopilotAddress } from './autopilot-page';
export { AUTOPILOT_TIMING } from './autopilot-timing';

/** The bundled bodies of the two page scripts. */
export interface PageScripts {
  autopilot: string;
  sniffer: string;
}

function carried(a: AutopilotAddress): AutopilotAddress {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { city: text(a.city), street: text(a.street), hnr: text(a.hnr) };
}

/**
 * The autopilot's script text for one address: the body, then its start with
 * the address as one JSON argument. It runs on timers in the page and works
 * only once per page.
 */
export function autopilotScript(scripts: PageScripts, address: AutopilotAddress): string {
  return `(function () {\n${scripts.autopilot}\n${PAGE_GLOBAL}.runAutopilot(${scriptLiteral(carried(address))});\n})();`;
}

/**
 * The sniffer's script text. It answers at once (no promise), because an
 * in-app browser hands back a promise as an empty object.
 */
export function snifferScript(scripts: PageScripts): string {
  return `(function () {\n${scripts.sniffer}\nreturn ${PAGE_GLOBAL}.sniffCalendarLinks();\n})()`;
}

import type { Tonnaro } from '../bridge/definitions';
import { isAborted } from '../bridge/failure';
import { byLang } from '../core/lang';
import { ENDPOINTS, type EndpointName } from '../protocol/endpoints';
import { netLog } from './loading';
import { mapi } from './mapi-object';

/** The bridge members that are server requests, each written into the activity line under its table label. */
function isEndpoint(key: string): key is EndpointName {
  return Object.hasOwn(ENDPOINTS, key);
}

const WORDS = {
  de: { verb: 'anfragen', failure: 'Fehler', cancelled: 'abgebrochen' },
  en: { verb: 'requesting', failure: 'error', cancelled: 'cancelled' },
};

export { mapi };

/** Builds `mapi` from a bridge, which itself stays unchanged. */
export function buildMapi(bridge: Tonnaro): Tonnaro {
  const words = byLang(WORDS);
  for (const key of Object.keys(bridge) as (keyof Tonnaro)[]) {
    const member = bridge[key];
    const label = isEndpoint(key) ? byLang(ENDPOINTS[key].label) : undefined;
    if (typeof member !== 'function' || !label) {
      Object.assign(mapi, { [key]: member });
      continue;
    }
    const wrapped = async (...args: unknown[]) => {
      const started = performance.now();
      netLog(`→ ${label} ${words.verb} …`);
      try {
        const result = await (member as (...a: unknown[]) => Promise<unknown>).apply(bridge, args);
        netLog(`← ${label}: ${sizeKb(result)} kB in ${seconds(started)} s`);
        return result;
      } catch (e) {
        // A request its caller cancelled did not fail: the user has moved on.
        netLog(`← ${label}: ${isAborted(e) ? words.cancelled : words.failure}`);
        throw e;
      }
    };
    Object.assign(mapi, { [key]: wrapped });
  }
  return mapi;
}

/** Size of the result as JSON text in kB, halves rounded up, at least 1. */
export function sizeKb(result: unknown): number {
  const text = result === undefined ? '""' : (JSON.stringify(result) ?? '""');
  return Math.max(1, Math.round(text.length / 1024));
}

function seconds(started: number): string {
  return ((performance.now() - started) / 1000).toFixed(1);
}

import type { Tonnaro } from '../bridge/definitions';
import type { ServerOperations } from '../bridge/endpoints';
import { byLang } from '../core/lang';
import { netLog } from './loading';

/** The bridge members that are server requests, each written into the activity line. */
type Labelled = keyof ServerOperations;

const LABELS: Record<'de' | 'en', Record<Labelled, string>> = {
  de: {
    listSources: 'Anbieterliste',
    sourceInfo: 'Parameter',
    fetchSchedule: 'Abfuhrtermine',
    wizardNext: 'Anbieter-Dialog',
    geoSuggest: 'Adress-Vorschläge',
    preloadStreets: 'Straßenliste',
    geoKreis: 'Landkreis',
    captureIcsRemote: 'Link-Fänger',
  },
  en: {
    listSources: 'provider list',
    sourceInfo: 'parameters',
    fetchSchedule: 'collection dates',
    wizardNext: 'provider dialog',
    geoSuggest: 'address suggestions',
    preloadStreets: 'street list',
    geoKreis: 'district',
    captureIcsRemote: 'link catcher',
  },
};

const WORDS = { de: { verb: 'anfragen', failure: 'Fehler' }, en: { verb: 'requesting', failure: 'error' } };

/**
 * The instrumented copy of the bridge through which all page logic reaches
 * it. Filled once at start-up by `buildMapi`; importers keep the same object.
 */
export const mapi = {} as Tonnaro;

/** Builds `mapi` from a bridge, which itself stays unchanged. */
export function buildMapi(bridge: Tonnaro): Tonnaro {
  const labels = byLang(LABELS);
  const words = byLang(WORDS);
  for (const key of Object.keys(bridge) as (keyof Tonnaro)[]) {
    const member = bridge[key];
    const label = labels[key as Labelled];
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
        netLog(`← ${label}: ${words.failure}`);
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

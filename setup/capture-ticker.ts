import { currentLang, type Lang } from '../core/lang';
import { netLog } from '../frame/loading';
import type { Address } from '../protocol/types';
import { currentAddress } from '../search/address';

/** A step shows this long before the next one replaces it. */
export const TICK_MS = 5000;

/** After the last step the ticker goes on from this one (index 6 is step 7). */
const REPEAT_FROM = 6;

function hostOf(startUrl: string): string {
  try {
    return new URL(startUrl).hostname || startUrl;
  } catch {
    return startUrl;
  }
}

/**
 * The ten steps of the capture ticker in the given language. Host, street
 * and house number are written in as they are now; the server's capture
 * itself reports nothing while it runs, so these say what it goes through.
 */
export function captureSteps(startUrl: string, a: Pick<Address, 'street' | 'hnr'>, lang: Lang): string[] {
  const host = hostOf(startUrl);
  if (lang === 'en') {
    return [
      `Visiting ${host} …`,
      'Waiting for the page …',
      'Dismissing pop-ups …',
      a.street ? `Typing street: ${a.street} …` : 'Looking for the address field …',
      a.hnr ? `Entering house number ${a.hnr} …` : 'Checking the suggestion list …',
      'Clicking »show dates« …',
      'Looking for calendar export buttons …',
      'Validating found links …',
      'Nothing yet - clicking more buttons …',
      'Checking subpages …',
    ];
  }
  return [
    `Besuche ${host} …`,
    'Warte auf die Seite …',
    'Räume Störfenster weg …',
    a.street ? `Tippe Straße ein: ${a.street} …` : 'Suche das Adressfeld …',
    a.hnr ? `Trage Hausnummer ${a.hnr} ein …` : 'Prüfe die Vorschlagsliste …',
    'Klicke »Termine anzeigen« …',
    'Suche Kalender-Export-Buttons …',
    'Prüfe gefundene Links …',
    'Noch nichts - klicke weitere Buttons …',
    'Prüfe Unterseiten …',
  ];
}

/**
 * Writes the steps into the activity line, one every 5 s, steps 7 to 10
 * over and over once all were shown. Returns the stop; the last line stays.
 */
export function startCaptureTicker(startUrl: string): () => void {
  const steps = captureSteps(startUrl, currentAddress(), currentLang());
  let at = 0;
  netLog(`→ ${steps[at]}`);
  const timer = setInterval(() => {
    at = at === steps.length - 1 ? REPEAT_FROM : at + 1;
    netLog(`→ ${steps[at]}`);
  }, TICK_MS);
  return () => clearInterval(timer);
}

/**
 * What the user typed on the setup screen survives the reload of a language
 * switch: kept right before it, put back once at the next start, then gone.
 */
import { $ } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { SEARCH_FIELDS } from './coupling';
import { searchState } from './state';

const KEY = 'typedBeforeReload';

interface Kept {
  fields: Record<string, string>;
  addrMeta: { state: string; kreis: string };
}

/** Keeps the six search fields and what is known about the city. A store that refuses keeps nothing. */
export function keepTypedFields(): void {
  const fields: Record<string, string> = {};
  for (const id of SEARCH_FIELDS) {
    const value = $<HTMLInputElement>(id).value;
    if (value !== '') fields[id] = value;
  }
  if (Object.keys(fields).length === 0) return;
  try {
    mapi.localStore.set(
      KEY,
      JSON.stringify({ fields, addrMeta: { ...searchState.addrMeta } } satisfies Kept),
    );
  } catch {
    // Losing the typed text is no reason to stop the switch.
  }
}

/** Puts back what `keepTypedFields` kept (as the app's own text, no typing) and forgets it. */
export function restoreTypedFields(): void {
  const raw = mapi.localStore.take(KEY);
  if (!raw) return;
  let kept: Partial<Kept>;
  try {
    kept = JSON.parse(raw);
  } catch {
    return;
  }
  const fields = kept?.fields && typeof kept.fields === 'object' ? kept.fields : {};
  for (const id of SEARCH_FIELDS) {
    const value = fields[id];
    if (typeof value === 'string') $<HTMLInputElement>(id).value = value;
  }
  const meta = kept?.addrMeta;
  if (typeof meta?.state === 'string') searchState.addrMeta.state = meta.state;
  if (typeof meta?.kreis === 'string') searchState.addrMeta.kreis = meta.kreis;
  // An advanced search that was used stays open to show its text.
  if (fields['search-kreis'] || fields['search-entsorger']) $<HTMLDetailsElement>('adv-search').open = true;
}

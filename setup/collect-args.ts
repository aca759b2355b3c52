import { isBusy, whileBusy } from '../frame/busy';
import { $ } from '../frame/dom';
import { type ErrorAction, hideError, showError } from '../frame/errors';
import { normalize } from '../frame/text';
import { refusalWithSuggestions } from '../protocol/failure-texts';
import type { Address, Args, ParamSpec } from '../protocol/types';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { currentAddress, fillAddress } from '../search/address';
import { addressValueFor } from './address-autofill';
import { renderAlternatives } from './alternatives';
import { argText, coerce } from './coerce';
import { clearMarks, focusField, markInvalid } from './field-marks';
import { startCapture } from './ics-assistant';
import { usableLink } from './link-field';
import { tryPlanBThenOffer } from './plan-b';
import { setupFetchRequest } from './setup-request';
import { paramLabel } from './source-schema';
import { setupState } from './state';

/** The form's text fields, in order; each carries its parameter name. */
export function paramFields(): HTMLInputElement[] {
  return [...$('param-form').querySelectorAll<HTMLInputElement>('input.param-field')];
}

/** The argument map of the form; fields that convert to nothing give no entry. */
export function collectArgs(): Args {
  const args: Args = {};
  for (const field of paramFields()) {
    const value = coerce(field.value);
    if (value !== undefined) args[field.name] = value;
  }
  return args;
}

/**
 * The optional arguments that still hold exactly what the address put in,
 * by name. Only these may be left out when the provider rejects them: what
 * the user typed or changed is never dropped.
 */
export function droppable(params: ParamSpec[], args: Args, address: Address): Record<string, string> {
  const map: Record<string, string> = {};
  for (const p of params) {
    if (p.required) continue;
    const fill = addressValueFor(p, address);
    if (fill !== '' && argText(args[p.name]) === fill) map[p.name] = fill;
  }
  return map;
}

const NEED_LINK = 'Es fehlt noch der Kalender-Link – oben automatisch holen oder einfügen.';
const NOT_A_LINK = 'Das ist keine Web-Adresse – bitte den Kalender-Link einfügen (er beginnt mit https://).';

/**
 * Makes the link field's text a link the server can load, in the field, so
 * the user sees what is sent; false after refusing a text that is no web
 * address, which would only come back as the provider's English complaint.
 */
function linkFieldReady(): boolean {
  const field = paramFields().find((f) => f.name === 'url');
  if (!field || field.value.trim() === '') return true;
  const link = usableLink(field.value);
  if (link === null) {
    // The box may still tell of the last link's failed fetch: beside this
    // refusal it would name a cause that is no longer the one in the field.
    hideError();
    markInvalid(field, NOT_A_LINK);
    focusField(field);
    return false;
  }
  field.value = link;
  return true;
}

/**
 * Reads the form and fetches. `status` is the form status line during the
 * fetch (empty for a tap on `btn-load`); `given` are arguments a step
 * found (a captured link) and hands over itself, over what the fields hold.
 * A failed fetch of a platform
 * provider with a website of its own tries that website (plan B); every
 * failed fetch offers the other providers of the last search.
 */
export async function loadAndSave(status = '', given: Args = {}): Promise<void> {
  const s = setupState.selectedSource;
  const info = setupState.sourceInfo;
  // One fetch of the form at a time: a tap during the automatic fetch would send a second.
  const button = $('btn-load');
  if (!s || !info || isBusy(button)) return;
  clearMarks();
  if (s.module === 'ics' && !linkFieldReady()) return;
  const args = { ...collectArgs(), ...given };

  const missing = info.params.filter((p) => p.required && args[p.name] === undefined);
  if (missing.length > 0) {
    showError(['Pflichtfelder fehlen: ', missing.map(paramLabel).join(', ')]);
    const fields = paramFields().filter((f) => missing.some((p) => p.name === f.name));
    for (const field of fields) markInvalid(field);
    if (fields[0]) focusField(fields[0]);
    return;
  }
  if (s.module === 'ics' && args.url === undefined && args.file === undefined) {
    if (!startCapture(loadAndSave)) $('form-status').textContent = NEED_LINK;
    return;
  }

  const line = $('form-status');
  line.textContent = status;
  const drop = droppable(info.params, args, currentAddress());
  // The button stays busy through plan B: its captures and fetch are this tap's work too.
  await whileBusy(button, async () => {
    // A refusal that suggests the right value is the one answer the user needs: it stays
    // in view with a button that takes the suggestion, and no capture on the website
    // (which would type the refused value) takes its place.
    let suggested = false;
    const actionFor = (failure: unknown) => {
      suggested = refusalWithSuggestions(failure) !== null;
      return suggestionAction(failure);
    };
    const ok = await fetchAndShow(setupFetchRequest(s.module, s.title, args, drop), { actionFor });
    // "… läuft" must not outlive the fetch; a line something else wrote meanwhile stays.
    if (status && line.textContent === status) line.textContent = '';
    // Shown, or cancelled: a newer setup took over, and nothing of this one's may follow.
    if (ok !== false) return;
    if (s.module !== 'ics' && info.provider_url && !suggested) await tryPlanBThenOffer();
    renderAlternatives();
  });
}

/**
 * The field whose text the provider refused: the one that holds exactly the
 * refused text, else the one whose text the refusal names as a word (the
 * longest, when several do).
 */
function refusedField(refused: string): HTMLInputElement | null {
  const folded = normalize(refused).trim();
  const filled = paramFields().filter((f) => f.value.trim() !== '');
  const exact = filled.find((f) => normalize(f.value).trim() === folded);
  if (exact) return exact;
  const named = filled.filter((f) => {
    const value = normalize(f.value).trim();
    return new RegExp(`(?:^|[^\\p{L}\\p{N}])${escapeRegExp(value)}(?:$|[^\\p{L}\\p{N}])`, 'u').test(folded);
  });
  return named.sort((a, b) => b.value.length - a.value.length)[0] ?? null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * "„{suggestion}“ übernehmen" for a refusal with suggestions: the first
 * suggestion goes into the refused field (and into the address's street
 * when that held the same text, so the stored address is spelt as the
 * provider spells it), and the form loads again.
 */
function suggestionAction(failure: unknown): ErrorAction | null {
  const refusal = refusalWithSuggestions(failure);
  const field = refusal && refusedField(refusal.refused);
  if (!refusal || !field) return null;
  const [first] = refusal.suggestions;
  return {
    label: `„${first}“ übernehmen`,
    run: () => {
      const address = currentAddress();
      if (normalize(address.street) === normalize(field.value.trim()))
        fillAddress({ ...address, street: first });
      field.value = first;
      return loadAndSave();
    },
  };
}

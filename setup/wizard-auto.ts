import { normalize } from '../frame/text';
import { STATE_NAMES } from '../protocol/tables';
import type { Address, WizardField, WizardOption } from '../protocol/types';
import { normalizeKreis } from '../search/ranking';
import { hasWord, matchText } from './address-autofill';
import type { WizardState } from './state';

/** A wizard step that asks for a field, with its options checked. */
export interface FieldStep {
  field: WizardField;
  options: WizardOption[];
}

/** What the address answers for a field without asking the user. */
export type AutoAnswer = { kind: 'search'; term: string } | { kind: 'pick'; option: WizardOption } | null;

/**
 * The value the address gives for a wizard field, or the empty text. The
 * house number row comes first, so "Straße und Hausnummer" gets the number;
 * "Ortsteil" is not the place and gets nothing.
 */
export function wantedFor(field: Pick<WizardField, 'label' | 'name'>, address: Address): string {
  const m = matchText(field.label, field.name);
  if (/hausnummer|housenumber|hnr/.test(m)) return address.hnr;
  if (/strasse|street/.test(m)) return address.street;
  if (m.includes('landkreis')) return address.kreis ?? '';
  if (m.includes('bundesland')) return STATE_NAMES[address.state] ?? '';
  if (hasWord(m, 'ort') || /kommune|city/.test(m)) return address.city;
  return '';
}

/**
 * How a field's option labels and the wanted value are compared: districts
 * by their core name, since the look-up says "Landkreis Ansbach" where a
 * provider lists "Ansbach".
 */
export function fieldNormalizer(field: Pick<WizardField, 'label' | 'name'>): (s: string) => string {
  return matchText(field.label, field.name).includes('landkreis') ? normalizeKreis : normalize;
}

/** The one element of `list`, or null when it holds none or several. */
function single<T>(list: T[]): T | null {
  return list.length === 1 ? list[0] : null;
}

/**
 * The automatic answer to a field from the wizard's address: a server search
 * for a searched field without options (once per field name), else the one
 * option that equals the wanted value, else the one that begins with it, else
 * the one whose label holds the postcode. Null when the user has to choose.
 */
export function autoPick(res: FieldStep, wiz: Pick<WizardState, 'address' | 'searchTried'>): AutoAnswer {
  const { field, options } = res;
  const raw = wantedFor(field, wiz.address);
  const norm = fieldNormalizer(field);
  const wanted = norm(raw);

  if (field.search && options.length === 0) {
    if (wanted.length >= 2 && !wiz.searchTried.includes(field.name)) return { kind: 'search', term: raw };
    return null;
  }
  if (wanted === '' || options.length === 0) return null;

  const option =
    single(options.filter((o) => norm(o.label) === wanted)) ??
    single(options.filter((o) => norm(o.label).startsWith(wanted))) ??
    (wiz.address.plz ? single(options.filter((o) => o.label.includes(wiz.address.plz))) : null);
  return option ? { kind: 'pick', option } : null;
}

/** Chooses an option: a pending search term goes, the option's parameters are merged in, a crumb is noted. */
export function applyOption(wiz: WizardState, field: WizardField, option: WizardOption, auto: boolean): void {
  delete wiz.params._search;
  Object.assign(wiz.params, option.set);
  wiz.crumbs.push(`${field.label}: ${option.label}${auto ? ' · auto' : ''}`);
}

/** Applies an automatic answer to the wizard; the caller then runs the next step. */
export function applyAuto(wiz: WizardState, field: WizardField, answer: NonNullable<AutoAnswer>): void {
  if (answer.kind === 'search') {
    wiz.searchTried.push(field.name);
    wiz.params._search = answer.term;
  } else {
    applyOption(wiz, field, answer.option, true);
  }
}

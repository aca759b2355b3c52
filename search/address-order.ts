/**
 * The order of a city's hits once the address says more than the city's name
 * (its district and federal state, from a chosen suggestion or a district
 * look-up): hits that contradict the address move down, nothing else moves.
 * Pure: no DOM, no server.
 */

import { normalize } from '../frame/text';
import type { SourceEntry } from '../protocol/types';
import { placeBase, placeQualifier, placeVariants } from './name-variants';
import { normalizeKreis } from './ranking';

/** What is known about the city beyond its name; the same fields as `addrMeta`. */
export interface AddressContext {
  kreis: string;
  state: string;
}

/** The context of `addrMeta`, or null while it holds neither district nor state (a typed city). */
export function addressContext(meta: AddressContext): AddressContext | null {
  return meta.kreis.trim() || meta.state.trim() ? meta : null;
}

// A word that makes a title the service of a rural district, not of a town in it.
// "Stadtkreis" is the town itself, and "Kreisstadt" a town.
const DISTRICT_WORD = /^(?:lk|lkr\.?|landratsamt|landkreises|kreises|(?!stadtkreis$).*kreis)$/;

// The words of a district name that say it is more than one town.
const RURAL_WORD = /(?<![a-z])(?:landkreis|kreis|lkr?|region|staedteregion|regionalverband)(?![a-z])/;

// A word that makes a title the town's own service: "Stadt", "Stadtreinigung",
// "Stadtwerke" ("Kreisstadt" is a word of the district's).
const TOWN_WORD = /(?<![a-z])stadt/;

// A service for one kind of waste only.
const ONE_STREAM =
  /(?<![a-z])(?:gelbe[rns]? (?:sack|saecke|tonne)|wertstoff\w*|altpapier\w*|papier\w*|blaue tonne|bio(?:tonne|abfall|muell)\w*|glas|altglas|sperrmuell\w*|gruenschnitt\w*|schadstoff\w*)(?![a-z])/;

// Parenthesised notes that are no place: "(MyMuell App)", "(deprecated)", "(ICS)".
const NOTE =
  /(?<![a-z])(?:app|deprecated|depreciated|unofficial|inoffical|broken|ics|jumomind|landkreis|lk|lkr|stadt|city|bezirk)(?![a-z])/;

// What follows a place's name to tell it apart: "(Oder)", " am Main".
const AFTER_NAME = /^\s*\(([^()]+)\)|^\s+(?:am|an der|im|in der|ob der)\s+([\p{L}-]+)/u;

/** Whether a qualifier in a title is a note rather than a place: "MyMuell App", "deprecated", "EBU". */
function isNote(raw: string): boolean {
  return NOTE.test(normalize(raw)) || /^[\p{Lu}\d.\s]+$/u.test(raw);
}

// A word goes on through letters, digits and hyphens: "Münstereifel" and
// "Mayen-Koblenz" are other places than Münster and Koblenz.
const WORD_CHAR = /[\p{L}\p{N}-]/u;

/** Whether the city is its own district: the district's bare name is the city's, with no rural word in it. */
export function isDistrictFree(city: string, kreis: string): boolean {
  const k = normalize(kreis).trim();
  if (!k) return false;
  const core = normalizeKreis(kreis);
  const name = normalize(city).trim();
  if (core !== name && core !== placeBase(name)) return false;
  return !RURAL_WORD.test(k.replace(/kreisfreie stadt|stadtkreis/g, ''));
}

function standsAlone(t: string, at: number, length: number): boolean {
  const before = at > 0 ? t[at - 1] : ' ';
  const after = at + length < t.length ? t[at + length] : ' ';
  return !WORD_CHAR.test(before) && !WORD_CHAR.test(after);
}

/** How the title holds one of the place's names: as a word of its own, only inside longer words, or not at all. */
function placeIn(t: string, names: readonly string[]): 'word' | 'inside' | 'absent' {
  let inside = false;
  for (const name of names) {
    for (let i = t.indexOf(name); i !== -1; i = t.indexOf(name, i + 1)) {
      if (standsAlone(t, i, name.length)) return 'word';
      inside = true;
    }
  }
  return inside ? 'inside' : 'absent';
}

function namesDistrict(t: string): boolean {
  return t.split(/[\s(),/-]+/).some((word) => DISTRICT_WORD.test(word));
}

/** The index in `title` of the character at `at` in its normalized form (which spells umlauts out). */
function rawOffset(title: string, at: number): number {
  let folded = 0;
  for (let i = 0; i < title.length; i++) {
    if (folded >= at) return i;
    folded += normalize(title[i]).length;
  }
  return title.length;
}

/**
 * Whether the title puts another qualifier behind the city's name than the
 * city's own: "Frankfurt (Oder)" or "… Offenbach am Main" where the city is
 * "Frankfurt am Main" or "Offenbach an der Queich".
 */
function otherQualifier(title: string, base: string, qualifier: string): boolean {
  const t = normalize(title);
  for (let i = t.indexOf(base); i !== -1; i = t.indexOf(base, i + 1)) {
    if (!standsAlone(t, i, base.length)) continue;
    const m = AFTER_NAME.exec(title.slice(rawOffset(title, i + base.length)));
    const raw = m?.[1] ?? m?.[2];
    if (!raw || isNote(raw)) continue;
    const theirs = normalize(raw).trim();
    if (!theirs.startsWith(qualifier) && !qualifier.startsWith(theirs)) return true;
  }
  return false;
}

/**
 * The hits of the normalized city query `q` in the order the address allows:
 * first those that agree with it (the town's own service ahead of the
 * district's where a rural district bears the town's name: "Stadtreinigung
 * Gießen" before "Landkreis Gießen"), then single-stream services that a general
 * service of the same place makes way for, then those that contradict it (a
 * district's service for a town that is its own district, another place of
 * the same name, the name found only inside a longer word). Each group keeps
 * its order. When every hit has the name only inside a longer word, none is a
 * hit for this place and the list is empty.
 */
export function orderForAddress(hits: readonly SourceEntry[], q: string, ctx: AddressContext): SourceEntry[] {
  const names = [q, ...placeVariants(q)];
  const base = placeBase(q);
  const qualifier = placeQualifier(q);
  const districtFree = isDistrictFree(q, ctx.kreis);

  const found = hits
    .map((s) => ({ s, t: normalize(s.title) }))
    .map((h) => ({ ...h, place: placeIn(h.t, names) }));
  if (found.length > 0 && found.every((h) => h.place === 'inside')) return [];

  const contradicts = (h: (typeof found)[number]) =>
    h.place === 'inside' ||
    (districtFree && namesDistrict(h.t)) ||
    (qualifier !== '' && otherQualifier(h.s.title, base, qualifier));
  const graded = found.map((h) => ({ ...h, bad: contradicts(h), oneStream: ONE_STREAM.test(h.t) }));
  const generalHere = graded.some((h) => !h.bad && !h.oneStream && h.place === 'word');

  const k = ctx.kreis.trim() ? normalizeKreis(ctx.kreis) : '';
  const namesakeDistrict = !districtFree && k !== '' && (k === q || k === base);
  const townsOwn = (h: (typeof graded)[number]) =>
    namesakeDistrict && h.place === 'word' && TOWN_WORD.test(h.t) && !namesDistrict(h.t);

  const groups: SourceEntry[][] = [[], [], [], []];
  for (const h of graded) {
    const group = h.bad ? 3 : h.oneStream && generalHere ? 2 : townsOwn(h) ? 0 : 1;
    groups[group].push(h.s);
  }
  return groups.flat();
}

/**
 * Ranking of the provider list against a typed city, district or provider
 * name. Pure: no DOM, no server; the list defaults to the run's `allSources`.
 */

import { normalize } from '../frame/text';
import { WIZARD_MODULES } from '../protocol/tables';
import type { SourceEntry } from '../protocol/types';
import { searchState } from './state';

/** The most entries one ranked list holds. */
export const MAX_HITS = 60;

// One collator for every sort: building one per comparison would dominate the search.
const collator = new Intl.Collator('de');

// A title is cut into words at runs of these characters.
const WORD_CUT = /[\s(),/-]/;

/**
 * The score of `s` for the normalized query `q` and its whitespace-separated
 * `terms`: 100 for the whole title, 85 for its start, 70 for the start of one
 * of its words, 50 when every term occurs in title or module; -1 for no match.
 * Wizard modules earn 12 more, "ics" 4, and preset parameters 3.
 */
export function scoreSource(s: SourceEntry, q: string, terms: readonly string[]): number {
  return score(s, q, terms, isOneWord(q));
}

// A query holding a word cut can never stand at the start of a single word.
function isOneWord(q: string): boolean {
  return q !== '' && !WORD_CUT.test(q);
}

function score(s: SourceEntry, q: string, terms: readonly string[], oneWord: boolean): number {
  // `_search` is the normalized title, a space and the module, computed once at
  // loading: the title is read inside it rather than folded again per search.
  const text = searchText(s);
  const titleLen = text.length - s.module.length - 1;
  let points: number;
  if (q.length <= titleLen && text.startsWith(q)) points = q.length === titleLen ? 100 : 85;
  else if (oneWord && startsAWord(text, titleLen, q)) points = 70;
  else if (containsAll(text, terms)) points = 50;
  else return -1;

  if (WIZARD_MODULES.has(s.module)) points += 12;
  else if (s.module === 'ics') points += 4;
  if (s.default_params && typeof s.default_params === 'object' && Object.keys(s.default_params).length > 0) {
    points += 3;
  }
  return points;
}

function searchText(s: SourceEntry): string {
  const text = s._search;
  if (text && text.charCodeAt(text.length - s.module.length - 1) === 32) return text;
  return `${normalize(s.title)} ${s.module}`;
}

/** Whether `q` stands at the start of a word of the title, the first `titleLen` characters of `text`. */
function startsAWord(text: string, titleLen: number, q: string): boolean {
  for (let i = text.indexOf(q, 1); i !== -1 && i + q.length <= titleLen; i = text.indexOf(q, i + 1)) {
    if (WORD_CUT.test(text[i - 1])) return true;
  }
  return false;
}

function containsAll(text: string, terms: readonly string[]): boolean {
  for (const term of terms) if (!text.includes(term)) return false;
  return true;
}

/**
 * The at most 60 best entries for the normalized query `q`, highest score
 * first, equal scores in German collation order of the title as shown.
 * An empty query matches nothing (every title would "begin" with it).
 */
export function hitsFor(q: string, sources: readonly SourceEntry[] = searchState.allSources): SourceEntry[] {
  if (q === '') return [];
  const terms = q.split(/\s+/).filter(Boolean);
  const oneWord = isOneWord(q);
  const scored: { s: SourceEntry; score: number }[] = [];
  for (const s of sources) {
    const points = score(s, q, terms, oneWord);
    if (points >= 0) scored.push({ s, score: points });
  }
  scored.sort((a, b) => b.score - a.score || collator.compare(a.s.title, b.s.title));
  return scored.slice(0, MAX_HITS).map((x) => x.s);
}

/**
 * The at most 60 best entries for any of several normalized queries, each
 * entry under the best score it earns for one of them, ordered as `hitsFor`.
 */
export function hitsForAny(
  queries: readonly string[],
  sources: readonly SourceEntry[] = searchState.allSources,
): SourceEntry[] {
  const asked = queries
    .filter((q) => q !== '')
    .map((q) => ({ q, terms: q.split(/\s+/).filter(Boolean), oneWord: isOneWord(q) }));
  const scored: { s: SourceEntry; score: number }[] = [];
  for (const s of sources) {
    let best = -1;
    for (const { q, terms, oneWord } of asked) best = Math.max(best, score(s, q, terms, oneWord));
    if (best >= 0) scored.push({ s, score: best });
  }
  scored.sort((a, b) => b.score - a.score || collator.compare(a.s.title, b.s.title));
  return scored.slice(0, MAX_HITS).map((x) => x.s);
}

/**
 * The providers of a district: those found for the district name, then those
 * found for its bare form (`normalizeKreis`), each title once, first
 * occurrence kept, no new sort.
 */
export function kreisHits(
  kreis: string,
  sources: readonly SourceEntry[] = searchState.allSources,
): SourceEntry[] {
  const q = normalize(kreis).trim();
  if (q === '') return [];
  const seen = new Set<string>();
  const hits: SourceEntry[] = [];
  for (const s of [...hitsFor(q, sources), ...hitsFor(normalizeKreis(kreis), sources)]) {
    if (seen.has(s.title)) continue;
    seen.add(s.title);
    hits.push(s);
  }
  return hits;
}

// The administrative word must not stand inside another word (an ASCII word
// character before it), but a hyphen before it is fine: "rhein-kreis neuss".
const ADMIN_WORD =
  /(?<![A-Za-z0-9_])(?:landkreis|stadtkreis|kreisfreie stadt|staedteregion|region|kreis|lkr)\.?\s+/g;

/** Reduces an official district name to the bare name that providers use: "Landkreis Harburg" → "harburg". */
export function normalizeKreis(s: string): string {
  return normalize(s)
    .replace(ADMIN_WORD, '')
    .replace(/,\s*stadt$/, '')
    .replace(/\s\(.*\)$/, '')
    .trim();
}

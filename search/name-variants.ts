/**
 * The usual other spellings of a German place name, for a city search that
 * found nothing under the name as typed. Pure; every text in and out is
 * normalized (`normalize`).
 */

// The qualifier that tells two places of one name apart: "frankfurt am main",
// "halle (saale)", "halle/saale", "freiburg i. br.", "wuerzburg, stadt".
const QUALIFIED =
  /^(.+?)(?:\s*\(([^()]+)\)|\s*\/\s*(.+)|,\s*(.+)|\s+(?:am|an der|an dem|im|in der|in|ob der|auf der|vor der|bei|a\.\s?d\.|i\.|a\.)\s+(.+))$/;

interface Qualified {
  base: string;
  qualifier: string;
}

function split(q: string): Qualified {
  const m = QUALIFIED.exec(q.trim());
  if (!m) return { base: q.trim(), qualifier: '' };
  return { base: m[1].trim(), qualifier: (m[2] ?? m[3] ?? m[4] ?? m[5]).trim() };
}

/** The place name without its qualifier: "frankfurt am main" → "frankfurt"; the name itself when it has none. */
export function placeBase(q: string): string {
  return split(q).base;
}

/** The qualifier of a place name: "main" for "frankfurt am main", "saale" for "halle (saale)"; empty when none. */
export function placeQualifier(q: string): string {
  return split(q).qualifier;
}

/**
 * The adjective forms that providers put before their name ("Bremer
 * Stadtreinigung", "Münchner …", "Hallesche …"), for a one-word place.
 */
export function adjectiveForms(base: string): string[] {
  if (base.length < 3 || /[\s.]/.test(base)) return [];
  const forms = [`${base}er`];
  if (base.endsWith('en')) forms.push(`${base.slice(0, -2)}er`, `${base.slice(0, -2)}ner`);
  if (base.endsWith('e')) forms.push(`${base}r`, `${base.slice(0, -1)}esche`);
  return forms;
}

// With more letters that may stand for an umlaut than this, only the single
// replacements and the replacement of all are tried, not every mixture.
const MAX_MIXED = 5;

/**
 * The spellings with umlauts of a name typed without them: "koln" → "koeln",
 * "dusseldorf" → "duesseldorf" (and the other mixtures). A vowel already
 * followed by "e" is left as it is.
 */
export function umlautSpellings(q: string): string[] {
  const spots: number[] = [];
  for (let i = 0; i < q.length; i++) {
    if ('aou'.includes(q[i]) && q[i + 1] !== 'e') spots.push(i);
  }
  if (spots.length === 0) return [];
  const choices: number[][] = [];
  if (spots.length <= MAX_MIXED) {
    for (let mask = 1; mask < 1 << spots.length; mask++) {
      choices.push(spots.filter((_, k) => mask & (1 << k)));
    }
  } else {
    for (const spot of spots) choices.push([spot]);
    choices.push(spots);
  }
  return choices.map((chosen) => {
    let out = '';
    let from = 0;
    for (const i of chosen) {
      out += `${q.slice(from, i + 1)}e`;
      from = i + 1;
    }
    return out + q.slice(from);
  });
}

/** "sankt augustin" ↔ "st. augustin" (and "st augustin"). */
function sanktForms(q: string): string[] {
  const m = /^(?:sankt|st\.?)\s+(.+)$/.exec(q);
  if (!m) return [];
  return [`sankt ${m[1]}`, `st. ${m[1]}`, `st ${m[1]}`];
}

/** "bad homburg" ↔ "homburg". */
function badForms(q: string): string[] {
  const m = /^bad\s+(.+)$/.exec(q);
  return m ? [m[1]] : [`bad ${q}`];
}

/**
 * The other spellings to try, most faithful first, without `q` itself and
 * without repetitions: the umlaut spellings, the name without its qualifier,
 * its adjective forms, "Sankt"/"St.", and the name with and without "Bad".
 */
export function placeVariants(q: string): string[] {
  const name = q.trim();
  const bases = [name, placeBase(name)];
  for (const base of [...bases]) bases.push(...umlautSpellings(base));
  const out = new Set<string>(bases);
  for (const base of bases) for (const form of adjectiveForms(base)) out.add(form);
  for (const base of bases) for (const form of sanktForms(base)) out.add(form);
  for (const form of badForms(name)) out.add(form);
  const base = placeBase(name);
  if (base !== name) for (const form of badForms(base)) out.add(form);
  out.delete(name);
  out.delete('');
  return [...out].filter((v) => v.length >= 2);
}

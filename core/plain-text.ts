/**
 * Characters that change how a text reads without being seen, or without
 * being what they seem: controls (C0 and C1), format characters (the
 * direction overrides and isolates, the zero-width ones, the byte order
 * mark, the soft hyphen) and the line and paragraph separators. A street
 * written with a right-to-left override shows one name and holds another.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const HIDDEN_ALL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
/** The hidden characters that stand between words: they become a space. */
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;

/**
 * More combining marks on one letter than a language writes (Vietnamese
 * needs two): a longer run piles up over the lines around it.
 */
export const MAX_MARKS = 2;
const MARK_RUN = /\p{M}{3,}/u;
const MARK_RUNS = /(\p{M}{2})\p{M}+/gu;

/** Whether `text` holds a hidden character or a run of combining marks no language writes. */
export function hasHiddenCharacters(text: string): boolean {
  // Counted on the letters taken apart: a composed "ế" carries two marks of its own.
  return HIDDEN.test(text) || MARK_RUN.test(text.normalize('NFD'));
}

/**
 * A text the user typed, as it is stored and compared: composed (an "ö"
 * typed as "o" and a combining mark is the one "ö"), without hidden
 * characters (a line or tab break becomes a space), runs of combining marks
 * cut to `MAX_MARKS`, and without spaces at either end. Two texts that look
 * the same then are the same.
 */
export function cleanTyped(text: string): string {
  const apart = text.normalize('NFD').replace(BREAKS, ' ').replace(HIDDEN_ALL, '');
  return apart.replace(MARK_RUNS, '$1').normalize('NFC').trim();
}

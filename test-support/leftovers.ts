import { I18N_EN } from '../i18n/dictionary';
import { CITY_EXAMPLES } from '../search/city-examples';

const WORD = /\p{L}[\p{L}-]*/gu;
const words = (text: string) => text.match(WORD) ?? [];

/**
 * Words that mark a text as German: every word of the dictionary's German
 * side that its English side does not use as well, in any case ("Server",
 * "Layout", "Website" read the same in both), short words left out ("An", "Aus" are
 * English spellings too), plus any word with an umlaut or ß.
 */
const GERMAN_WORDS: ReadonlySet<string> = (() => {
  const english = new Set(
    Object.values(I18N_EN)
      .flatMap(words)
      .map((w) => w.toLowerCase()),
  );
  return new Set(
    Object.keys(I18N_EN)
      .flatMap(words)
      .filter((w) => w.length >= 4 && !english.has(w.toLowerCase())),
  );
})();

const looksGerman = (word: string) => GERMAN_WORDS.has(word) || /[äöüÄÖÜß]/.test(word);

/**
 * The German words left in `texts` after translation, each with the text it
 * stands in, except the words of `allowed` (proper names, provider data,
 * what stays German on purpose).
 */
export function germanLeftovers(texts: readonly string[], allowed: readonly string[]): string[] {
  const allow = new Set(allowed.flatMap(words));
  const found: string[] = [];
  for (const text of texts) {
    for (const word of words(text)) {
      if (looksGerman(word) && !allow.has(word)) found.push(`${word} (in "${text.trim()}")`);
    }
  }
  return found;
}

/**
 * Texts the translation leaves German on purpose in any drawing of the page:
 * the app's name, the open-source project it credits, the city names of the
 * examples in the placeholders and the one scheme whose name is a name.
 */
export const KEPT_GERMAN: readonly string[] = [
  'Die Tonnaro',
  'Waste Collection Schedule',
  'Nord',
  'Köln, Gladbeck, Tuttlingen',
  // The placeholder draws three of these at random, German names in both languages.
  ...CITY_EXAMPLES,
  'Landkreis Harburg, Rems-Murr-Kreis',
  'ZAW, AWIDO, Schönmackers',
  // The language button's title speaks both languages, so either can find it.
  'Sprache / Language',
];

/** Every visible text of a page part: its text nodes, titles, placeholders and labels, outside code. */
export function pageTexts(root: Element): string[] {
  const texts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest('script, style')) continue;
    if (node.textContent?.trim()) texts.push(node.textContent);
  }
  for (const element of root.querySelectorAll('[title], [placeholder], [aria-label]')) {
    for (const name of ['title', 'placeholder', 'aria-label']) {
      const value = element.getAttribute(name);
      if (value?.trim()) texts.push(value);
    }
  }
  return texts;
}

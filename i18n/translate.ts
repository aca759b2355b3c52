import { I18N_EN } from './dictionary';
import { I18N_RX } from './rules';

/** The attributes that carry visible text besides the text nodes. */
const TEXT_ATTRS = ['placeholder', 'title'] as const;

/** Code and style sheets are not interface text. */
const NOT_TEXT = 'script, style';

/**
 * The English text for one German text, or undefined when it has none. The
 * lookup key has every whitespace run (thin and no-break spaces included)
 * collapsed to one space and is trimmed; the answer keeps `raw`'s own leading
 * and trailing whitespace, so spacing inside mixed content survives.
 */
export function i18nText(raw: string): string | undefined {
  const key = raw.replace(/\s+/g, ' ').trim();
  if (!key) return undefined;
  let result: string | undefined;
  // Own rows only: a text such as "constructor" must not find Object's members.
  if (Object.hasOwn(I18N_EN, key)) {
    result = I18N_EN[key];
  } else {
    let copy = key;
    for (const [pattern, replacement] of I18N_RX) copy = copy.replace(pattern, replacement);
    result = copy;
  }
  if (result === key) return undefined;
  const lead = raw.slice(0, raw.length - raw.trimStart().length);
  const trail = raw.slice(raw.trimEnd().length);
  return lead + result + trail;
}

/**
 * Translates a part of the page in place: a text node, or an element or the
 * document with every text and every placeholder and title below it. Other
 * kinds of node are left alone.
 */
export function i18nApply(root: Node): void {
  if (root.nodeType === Node.TEXT_NODE) {
    translateTextNode(root as Text);
    return;
  }
  if (root.nodeType !== Node.ELEMENT_NODE && root.nodeType !== Node.DOCUMENT_NODE) return;
  const scope = root as Element | Document;
  if (scope instanceof Element && scope.closest(NOT_TEXT)) return;

  // Collected first: translating while walking would change the walk.
  const texts: Text[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => {
      if (node.nodeType === Node.TEXT_NODE) return NodeFilter.FILTER_ACCEPT;
      return (node as Element).matches(NOT_TEXT) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP;
    },
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) translateTextNode(text);

  if (scope instanceof Element) i18nAttrs(scope);
  for (const element of scope.querySelectorAll('[placeholder], [title]')) i18nAttrs(element);
}

/** Translates the placeholder and title of one element. */
export function i18nAttrs(element: Element): void {
  for (const name of TEXT_ATTRS) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const english = i18nText(value);
    if (english !== undefined && english !== value) element.setAttribute(name, english);
  }
}

function translateTextNode(node: Text): void {
  if (node.parentElement?.closest(NOT_TEXT)) return;
  const english = i18nText(node.data);
  if (english !== undefined && english !== node.data) node.data = english;
}

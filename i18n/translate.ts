import { I18N_EN } from './dictionary';
import { ruleCanApply } from './rule-check';
import { I18N_RX } from './rules';

/** The attributes that carry shown or read-aloud text besides the text nodes. */
export const TEXT_ATTRS = ['placeholder', 'title', 'aria-label'] as const;

/** Code and style sheets are not interface text. */
const NOT_TEXT = 'script, style';

/**
 * The English text for one German text, or undefined when it has none. The
 * lookup key has every whitespace run (thin and no-break spaces included)
 * collapsed to one space and is trimmed; the answer keeps `raw`'s own leading
 * and trailing whitespace, so spacing inside mixed content survives.
 */
export function i18nText(raw: string): string | undefined {
  // The answer depends on the text alone, and a drawing repeats its texts
  // (type names, day numbers) and meets each of its own translations once more.
  if (memo.has(raw)) return memo.get(raw);
  const english = translate(raw);
  if (raw.length <= MEMO_TEXT_MAX) {
    if (memo.size >= MEMO_SIZE) memo.delete(memo.keys().next().value as string);
    memo.set(raw, english);
  }
  return english;
}

// Bounded in entries and in text length: long provider texts rarely repeat.
const MEMO_SIZE = 5000;
const MEMO_TEXT_MAX = 300;
const memo = new Map<string, string | undefined>();

function translate(raw: string): string | undefined {
  const key = raw.replace(/\s+/g, ' ').trim();
  if (!key) return undefined;
  let result = key;
  // Own rows only: a text such as "constructor" must not find Object's members.
  if (Object.hasOwn(I18N_EN, key)) {
    result = I18N_EN[key];
  } else if (ruleCanApply(key)) {
    for (const [pattern, replacement] of I18N_RX) result = result.replace(pattern, replacement);
  }
  if (result === key) return undefined;
  const lead = raw.slice(0, raw.length - raw.trimStart().length);
  const trail = raw.slice(raw.trimEnd().length);
  return lead + result + trail;
}

/**
 * Translates a part of the page in place: a text node, or an element or the
 * document with every text and every placeholder, title and reader label below it. Other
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

  translateBelow(scope);
}

/** Texts and attributes of a scope known to lie outside code. */
function translateBelow(scope: Element | Document): void {
  for (const text of textsBelow(scope)) translateText(text);
  if (scope.nodeType === Node.ELEMENT_NODE) i18nAttrs(scope as Element);
  for (const element of scope.querySelectorAll('[placeholder], [title], [aria-label]')) i18nAttrs(element);
}

/**
 * `i18nApply` for each of `added`, the new children of `parent`: whether they
 * sit inside code is asked once for the parent rather than for each child, a
 * redrawn list bringing hundreds at a time.
 */
export function i18nApplyAdded(parent: Node, added: NodeList): void {
  if (added.length === 0) return;
  if (parent.nodeType === Node.ELEMENT_NODE && (parent as Element).closest(NOT_TEXT)) return;
  for (const node of added) {
    if (node.parentNode !== parent) {
      // Moved on since the change was recorded: judge it where it is now.
      i18nApply(node);
    } else if (node.nodeType === Node.TEXT_NODE) {
      translateText(node as Text);
    } else if (node.nodeType === Node.ELEMENT_NODE && !isCode(node as Element)) {
      translateBelow(node as Element);
    }
  }
}

/** Translates the placeholder, title and reader label of one element. */
export function i18nAttrs(element: Element): void {
  for (const name of TEXT_ATTRS) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const english = i18nText(value);
    if (english !== undefined && english !== value) element.setAttribute(name, english);
  }
}

/**
 * The text nodes below `scope` in document order, leaving out code. A walk of
 * its own: a tree walker's filter is a call from the browser into script for
 * every node, which on a long schedule costs more than the translating.
 */
function textsBelow(scope: Node): Text[] {
  const texts: Text[] = [];
  let node: Node | null = scope.firstChild;
  while (node) {
    if (node.nodeType === Node.TEXT_NODE) {
      texts.push(node as Text);
    } else if (node.nodeType === Node.ELEMENT_NODE && node.firstChild && !isCode(node as Element)) {
      node = node.firstChild;
      continue;
    }
    while (!node.nextSibling) {
      node = node.parentNode;
      if (!node || node === scope) return texts;
    }
    node = node.nextSibling;
  }
  return texts;
}

/** The same elements as the selector `NOT_TEXT`, without a selector match per element. */
function isCode(element: Element): boolean {
  return element.localName === 'script' || element.localName === 'style';
}

function translateTextNode(node: Text): void {
  if (node.parentElement?.closest(NOT_TEXT)) return;
  translateText(node);
}

/** For a text already known to lie outside code. */
function translateText(node: Text): void {
  const english = i18nText(node.data);
  if (english !== undefined && english !== node.data) node.data = english;
}

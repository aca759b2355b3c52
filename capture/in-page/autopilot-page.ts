/**
 * The page autopilot, as it runs inside a provider's page. It steers the page
 * like a patient user: it answers a cookie wall (the data-saving answer
 * first), closes a pop-up, types the street key by key so the site's own
 * suggestion list opens, picks the suggestion, enters the house number,
 * presses the search button and then keeps pressing calendar export controls.
 *
 * This file is bundled on its own into the script text that the in-app
 * browser and the server's browser inject: it may import only modules that
 * run in any page (the word rules, the timeline), never the app or Node.
 */

import {
  COOKIE_ACCEPT_RE,
  COOKIE_SAVING_RE,
  isExportControl,
  isHouseNumberField,
  POPUP_CLOSE_RE,
  STREET_FIELD_RE,
  SUBMIT_RE,
} from './autopilot-rules';
import { AUTOPILOT_TIMING as T } from './autopilot-timing';

/** The part of an address the script carries; the steps use street and house number. */
export interface AutopilotAddress {
  city: string;
  street: string;
  hnr: string;
}

/** Decides which elements count as shown; a page's layout answers, a test may answer for it. */
export type Shown = (el: Element) => boolean;

const laidOut: Shown = (el) => (el as HTMLElement).offsetParent !== null;

/** The shown elements for a selector, in document order. */
export function shownElements(root: ParentNode, selector: string, shown: Shown = laidOut): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(shown);
}

function lowerText(el: Element): string {
  return (el.textContent || '').trim().toLowerCase();
}

function classAndId(el: Element): string {
  const cls = typeof (el as HTMLElement).className === 'string' ? (el as HTMLElement).className : '';
  return `${cls} ${el.id || ''}`.toLowerCase();
}

/** Whether a control sits in a cookie wall, a dialog or anything else laid over the page. */
export function overlayLike(el: Element): boolean {
  for (let n: Element | null = el; n && n !== n.ownerDocument.body && n.nodeType === 1; n = n.parentElement) {
    const ci = classAndId(n);
    if (/cookie|consent|privacy|dsgvo|gdpr|cmp/.test(ci)) return true;
    const cs = getComputedStyle(n);
    if (cs.position === 'fixed' || n.getAttribute('role') === 'dialog' || n.hasAttribute('aria-modal'))
      return true;
    if (/modal|popup|dialog|overlay/.test(ci)) return true;
    const z = Number.parseInt(cs.zIndex, 10);
    if (cs.position === 'absolute' && !Number.isNaN(z) && z > 10) return true;
  }
  return false;
}

function labelOf(field: HTMLInputElement): string {
  const parts: string[] = [];
  const aria = field.getAttribute('aria-label');
  if (aria) parts.push(aria);
  if (field.labels) for (const label of Array.from(field.labels)) parts.push(label.textContent || '');
  for (const id of (field.getAttribute('aria-labelledby') || '').split(/\s+/)) {
    const ref = id && field.ownerDocument.getElementById(id);
    if (ref) parts.push(ref.textContent || '');
  }
  return parts.join(' ').trim();
}

/** What a text field says about itself: placeholder, name, id and labels, lower-cased. */
export function describeField(field: HTMLInputElement): string {
  return [field.placeholder || '', field.name || '', field.id || '', labelOf(field)].join(' ').toLowerCase();
}

/** The answer a cookie wall gets: a data-saving one where the wall offers it, else the accepting one. */
export function cookieAnswer(controls: readonly HTMLElement[]): HTMLElement | undefined {
  const answer = (el: HTMLElement) =>
    el.tagName === 'INPUT' ? ((el as HTMLInputElement).value || '').trim().toLowerCase() : lowerText(el);
  return (
    controls.find((el) => COOKIE_SAVING_RE.test(answer(el))) ??
    controls.find((el) => COOKIE_ACCEPT_RE.test(answer(el)))
  );
}

export function streetField(fields: readonly HTMLInputElement[]): HTMLInputElement | undefined {
  return fields.find((f) => STREET_FIELD_RE.test(describeField(f)));
}

export function houseNumberField(fields: readonly HTMLInputElement[]): HTMLInputElement | undefined {
  return fields.find((f) => isHouseNumberField(describeField(f)));
}

/** The site's suggestions that start with the street typed, short texts only, outside the field itself. */
export function matchingSuggestions(
  items: readonly HTMLElement[],
  street: string,
  field: HTMLElement,
): HTMLElement[] {
  const wanted = street.trim().toLowerCase();
  return items.filter((el) => {
    const raw = (el.textContent || '').trim();
    return !el.contains(field) && raw.length < 80 && raw.toLowerCase().indexOf(wanted) === 0;
  });
}

export function submitControl(controls: readonly HTMLElement[]): HTMLElement | undefined {
  return controls.find((el) =>
    SUBMIT_RE.test(lowerText(el) || ((el as HTMLInputElement).value || '').trim().toLowerCase()),
  );
}

/** The first calendar export control not pressed before, judged by its text, target and title. */
export function exportControl(controls: readonly HTMLElement[]): HTMLElement | undefined {
  return controls.find((el) => {
    if (el.dataset.tonnaroClicked) return false;
    const own = (el.textContent || '').trim() || (el as HTMLInputElement).value || '';
    return isExportControl(
      `${own} ${el.getAttribute('href') || ''} ${el.getAttribute('title') || ''}`.toLowerCase(),
    );
  });
}

type Marked = Window & { __tonnaroAuto?: number };

/** Starts the autopilot's timeline in this page; a page runs it only once. */
export function runAutopilot(address: AutopilotAddress): void {
  const page = window as Marked;
  if (page.__tonnaroAuto) return;
  page.__tonnaroAuto = 1;
  const A = address;
  const all = (selector: string) => shownElements(document, selector);
  // The page's own code may wrap the value property; the prototype's setter
  // reaches the field as a user's typing does.
  const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  const setValue = (field: HTMLInputElement, value: string) => {
    if (valueSetter) valueSetter.call(field, value);
    else field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const fire = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }));
  const textFields = () =>
    all(
      'input[type="text"], input[type="search"], input[type="number"], input:not([type])',
    ) as HTMLInputElement[];

  const cookieStep = () => {
    cookieAnswer(
      all('button, [role="button"], a, input[type="button"], input[type="submit"]').filter(overlayLike),
    )?.click();
  };

  const popupStep = () => {
    all('button, [role="button"], a')
      .find((el) => POPUP_CLOSE_RE.test(lowerText(el)) && overlayLike(el))
      ?.click();
  };

  const addressStep = () => {
    if (!A.street) return;
    const field = streetField(textFields());
    if (!field) return;
    field.scrollIntoView({ block: 'center' });
    field.focus();
    setValue(field, '');
    const chars = Array.from(A.street);
    let typed = 0;
    const timer = setInterval(() => {
      const ch = chars[typed];
      typed++;
      setValue(field, chars.slice(0, typed).join(''));
      field.dispatchEvent(new KeyboardEvent('keydown', { key: ch, bubbles: true }));
      field.dispatchEvent(new KeyboardEvent('keyup', { key: ch, bubbles: true }));
      if (typed >= chars.length) {
        clearInterval(timer);
        setTimeout(() => pickSuggestion(field, 1), T.afterTyping + T.suggestionTry);
      }
    }, T.keystroke);
  };

  const pickSuggestion = (field: HTMLInputElement, attempt: number) => {
    const found = matchingSuggestions(all('li, [role="option"], option'), A.street, field);
    if (found.length) {
      const opts = { bubbles: true, cancelable: true };
      for (const type of ['pointerdown', 'mousedown', 'mouseup', 'click']) {
        found[0].dispatchEvent(new MouseEvent(type, opts));
      }
    } else if (attempt < T.suggestionTries) {
      setTimeout(() => pickSuggestion(field, attempt + 1), T.suggestionTry);
      return;
    } else {
      fire(field, 'change');
    }
    setTimeout(afterStreet, T.beforeHouseNumber);
  };

  const afterStreet = () => {
    if (A.hnr) {
      const nr = houseNumberField(textFields());
      if (nr) {
        setValue(nr, A.hnr);
        fire(nr, 'change');
      }
    }
    setTimeout(submitStep, T.submit);
    setTimeout(exportStep, T.firstExport);
    setInterval(exportStep, T.exportEvery);
  };

  const submitStep = () => {
    submitControl(all('button, [role="button"], input[type="submit"], a.btn, a[class*="button"]'))?.click();
  };

  const exportStep = () => {
    const el = exportControl(
      all('a[href], button, [role="button"], input[type="submit"], input[type="button"]'),
    );
    if (!el) return;
    el.dataset.tonnaroClicked = '1';
    el.click();
  };

  cookieStep();
  setTimeout(cookieStep, T.cookieAgain);
  setTimeout(popupStep, T.popup);
  setTimeout(addressStep, T.address);
}

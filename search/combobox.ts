/**
 * A suggestion field as a combobox for keyboard and screen reader: the
 * arrow keys move through the open list, Enter chooses the marked item (as
 * a tap on it would), Escape closes the list and keeps the typed text.
 */
import { isHidden, setHidden } from '../frame/dom';
import { setComboboxRoles } from './combobox-roles';

/** Gives `field` and its `list` their roles and wires the keys. */
export function makeCombobox(field: HTMLInputElement, list: HTMLElement): void {
  setComboboxRoles(field, list);
  // Ahead of the field's own Enter (the search): a chosen item must not also search.
  field.addEventListener('keydown', (e) => onComboboxKey(e, field, list), { capture: true });
}

/** Shows or hides the list; no item is marked afterwards. */
export function setListOpen(field: HTMLInputElement, list: HTMLElement, open: boolean): void {
  setHidden(list, !open);
  field.setAttribute('aria-expanded', String(open));
  mark(field, list, -1);
}

function items(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('[role="option"]')];
}

function markedIndex(list: HTMLElement): number {
  return items(list).findIndex((item) => item.getAttribute('aria-selected') === 'true');
}

function mark(field: HTMLInputElement, list: HTMLElement, index: number): void {
  const all = items(list);
  all.forEach((item, i) => {
    if (!item.id) item.id = `${list.id}-${i}`;
    item.setAttribute('aria-selected', String(i === index));
    item.classList.toggle('active', i === index);
  });
  const marked = all[index];
  if (marked) {
    field.setAttribute('aria-activedescendant', marked.id);
    marked.scrollIntoView?.({ block: 'nearest' });
  } else {
    field.removeAttribute('aria-activedescendant');
  }
}

/** The keys of an open or closable list: arrows mark, Enter chooses, Escape closes. */
export function onComboboxKey(e: KeyboardEvent, field: HTMLInputElement, list: HTMLElement): void {
  if (e.isComposing) return;
  const all = items(list);
  const open = !isHidden(list) && all.length > 0;
  switch (e.key) {
    case 'ArrowDown':
    case 'ArrowUp': {
      // Below two characters the list holds the answer to an older text.
      if (all.length === 0 || (!open && field.value.trim().length < 2)) return;
      e.preventDefault();
      if (!open) {
        setListOpen(field, list, true);
        mark(field, list, e.key === 'ArrowDown' ? 0 : all.length - 1);
        return;
      }
      const step = e.key === 'ArrowDown' ? 1 : -1;
      const now = markedIndex(list);
      const next = now === -1 ? (step === 1 ? 0 : all.length - 1) : (now + step + all.length) % all.length;
      mark(field, list, next);
      return;
    }
    case 'Enter': {
      const marked = open ? all[markedIndex(list)] : undefined;
      if (!marked) {
        // The field's own Enter searches; the list would cover the results.
        if (open) setListOpen(field, list, false);
        return;
      }
      e.preventDefault();
      e.stopImmediatePropagation();
      marked.click();
      return;
    }
    case 'Escape':
      // A search field would empty itself on Escape, and with it the results.
      e.preventDefault();
      if (open) setListOpen(field, list, false);
      return;
  }
}

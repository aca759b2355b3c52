import { $, el } from '../frame/dom';

/**
 * Marks of form fields the app cannot use: `aria-invalid` and the error
 * colour, and where given a message under the field that a reader hears with
 * it. A mark goes when the user changes the field, or at the next reading of
 * the form.
 */
export function markInvalid(field: HTMLInputElement, message?: string): void {
  field.setAttribute('aria-invalid', 'true');
  if (message) {
    const id = `${field.id}-error`;
    field.after(el('div.field-error', { id }, message));
    field.setAttribute('aria-describedby', id);
  }
  field.addEventListener('input', () => unmark(field), { once: true });
}

function unmark(field: HTMLInputElement): void {
  field.removeAttribute('aria-invalid');
  if (!field.hasAttribute('aria-describedby')) return;
  document.getElementById(`${field.id}-error`)?.remove();
  field.removeAttribute('aria-describedby');
}

/** Takes every mark off the form's fields. */
export function clearMarks(): void {
  for (const field of $('param-form').querySelectorAll<HTMLInputElement>('input[aria-invalid]'))
    unmark(field);
}

/** Moves the focus to `field`, opening the collapsed section it may sit in. */
export function focusField(field: HTMLInputElement): void {
  const section = field.closest('details');
  if (section) section.open = true;
  field.focus();
}

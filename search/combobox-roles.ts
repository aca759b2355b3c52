/**
 * The roles a suggestion field and its list carry from the start, so a screen
 * reader meets a combobox before the code for its keys has loaded.
 */
const LIST_NAME = 'Vorschläge';

export function setComboboxRoles(field: HTMLInputElement, list: HTMLElement): void {
  field.setAttribute('role', 'combobox');
  field.setAttribute('aria-autocomplete', 'list');
  field.setAttribute('aria-expanded', 'false');
  field.setAttribute('aria-controls', list.id);
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', LIST_NAME);
}

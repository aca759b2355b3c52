import { $ } from '../frame/dom';

/** The short line beside the load button. */
export function setFormStatus(text: string): void {
  $('form-status').textContent = text;
}

/** Writes a link into the form's "url" field, when the form has one. */
export function setUrlField(link: string): void {
  const field = $('param-form').querySelector<HTMLInputElement>('input.param-field[name="url"]');
  if (field) field.value = link;
}

export const NO_WEBSITE = 'Keine Website für diesen Anbieter hinterlegt.';
export const CALENDAR_FOUND = 'Kalender gefunden – lade Termine …';

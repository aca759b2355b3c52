import { $ } from '../frame/dom';

/** The short line beside the load button. */
export function setFormStatus(text: string): void {
  $('form-status').textContent = text;
}

/** The form's "url" field, when the form has one. */
export function urlField(): HTMLInputElement | null {
  return $('param-form').querySelector<HTMLInputElement>('input.param-field[name="url"]');
}

/** Writes a link into the form's "url" field, when the form has one. */
export function setUrlField(link: string): void {
  const field = urlField();
  if (field) field.value = link;
}

export const NO_WEBSITE = 'Keine Website für diesen Anbieter hinterlegt.';
/** Where the link is found by hand when the app knows no website to start from. */
export const LOOK_FOR_LINK =
  'Suche auf der Website deines Entsorgers nach „Abfallkalender“, „iCal“ oder „Kalender abonnieren“ und füge den Link hier ein.';
export const CALENDAR_FOUND = 'Kalender gefunden – lade Termine …';

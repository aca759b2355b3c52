/**
 * The word rules of the page autopilot. They live here as regular
 * expressions so that the script text carries exactly these and tests can
 * check them without a page. Every rule reads lower-case text.
 */

/** Cookie wall: the data-saving answer, preferred wherever a wall offers one. */
export const COOKIE_SAVING_RE = /notwendig|erforderlich|essenziell|ablehnen|reject|decline|necessary/;

/** Cookie wall: the accepting answer, as a whole text. */
export const COOKIE_ACCEPT_RE =
  /^(?:alle\s+)?(?:akzeptieren|zustimmen|einverstanden|verstanden|accept(?:\s+all)?|agree|ok)\.?$/;

/** A pop-up's close control, as a whole text. */
export const POPUP_CLOSE_RE =
  /^(?:×|✕|x|ausblenden|schließen|schliessen|später|nein danke|weiter ohne|dismiss)$/;

/** A street field by its description. */
export const STREET_FIELD_RE = /stra|street/;

/** A house number field by its description: "nr" only as a whole word. */
export const HNR_FIELD_RE = /haus|nummer|(?:^|[^a-z0-9_])nr(?![a-z0-9_])/;

/** Descriptions that rule a house number field out: search boxes, street fields, telephone numbers. */
export const HNR_FIELD_EXCLUDED_RE = /such|search|stra|telefon/;

/** The button that shows the dates. */
export const SUBMIT_RE = /termine anzeigen|termine suchen|anzeigen|abfuhrtermine|suchen/;

/** A calendar export control, by its text, target and title. */
export const EXPORT_RE = /ical|\.ics|webcal|abonn|kalender[- ]?export|export/i;

/** Controls that export something else or lead elsewhere. */
export const EXPORT_EXCLUDED_RE = /druck|print|pdf|excel|csv|newsletter|social|teilen|share/i;

export function isHouseNumberField(description: string): boolean {
  return HNR_FIELD_RE.test(description) && !HNR_FIELD_EXCLUDED_RE.test(description);
}

export function isExportControl(combined: string): boolean {
  return EXPORT_RE.test(combined) && !EXPORT_EXCLUDED_RE.test(combined);
}

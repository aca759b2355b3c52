/*
 * Runs the word rules over tables that pair a sample text with its expected verdict. The cookie
 * and pop-up expressions have no `i` flag, so their samples go through `lower` first. The address
 * and submit samples are typed in lower case already. The export samples keep their capitals
 * because both export expressions ignore case. House number and export checks join a matching
 * expression with an excluding one, so a false row may fail the first or be vetoed by the second.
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

// The rules read lower-case text, as the script hands it to them.
const lower = (s: string) => s.toLowerCase();

describe('cookie wall answers', () => {
  it.each([
    ['Nur notwendige', true],
    ['Alle ablehnen', true],
    ['Reject all', true],
    ['Only necessary cookies', true],
    ['Alle akzeptieren', false],
  ])('%s is the data-saving answer: %s', (text, saving) => {
    expect(COOKIE_SAVING_RE.test(lower(text))).toBe(saving);
  });

  it.each([
    ['Akzeptieren', true],
    ['Alle akzeptieren', true],
    ['alle  zustimmen', true],
    ['OK', true],
    ['Ok.', true],
    ['Accept all', true],
    ['Verstanden', true],
    ['Cookies akzeptieren', false],
    ['OK, weiter zum Shop', false],
    ['Okay', false],
  ])('%s is an accepting answer: %s', (text, accepting) => {
    // The expression is anchored at both ends: "ok." passes through the optional full stop, while
    // "okay" and "cookies akzeptieren" fail on the extra letters. `\s+` lets the double space in
    // "alle  zustimmen" through.
    expect(COOKIE_ACCEPT_RE.test(lower(text))).toBe(accepting);
  });
});

describe('pop-up close rule compares whole texts', () => {
  it.each([
    ['x', true],
    ['×', true],
    ['✕', true],
    ['Schließen', true],
    ['Nein danke', true],
    ['Später', true],
    ['Box', false],
    ['Fenster schließen', false],
    ['', false],
  ])('%s → %s', (text, closes) => {
    expect(POPUP_CLOSE_RE.test(lower(text))).toBe(closes);
  });
});

describe('address fields', () => {
  it.each([
    ['straße  strasse', true],
    ['street', true],
    ['straße und hausnummer adresse', true],
    ['ort city', false],
  ])('street field %s → %s', (description, street) => {
    expect(STREET_FIELD_RE.test(description)).toBe(street);
  });

  it.each([
    ['hausnummer hnr', true],
    ['nr. hnr', true],
    ['house-nr', true],
    ['z. b. 12 nummer', true],
    ['hausnummer suchen', false],
    ['search housenumber', false],
    ['telefonnummer phone', false],
    ['straße und hausnummer', false],
    ['nrw bundesland', false],
    ['snr', false],
    ['inr_field', false],
  ])('house number field %s → %s', (description, hnr) => {
    // "nr. hnr" counts through its first word; "snr", "inr_field" and "nrw" fail because a letter
    // touches "nr". "telefonnummer phone" does match "nummer", but "telefon" vetoes it.
    expect(isHouseNumberField(description)).toBe(hnr);
  });
});

describe('buttons', () => {
  it.each([
    ['termine anzeigen', true],
    ['abfuhrtermine', true],
    ['suchen', true],
    ['weiter', false],
  ])('submit %s → %s', (text, submit) => {
    expect(SUBMIT_RE.test(text)).toBe(submit);
  });

  it.each([
    ['iCal-Export', true],
    ['Termine abonnieren', true],
    ['Kalender exportieren', true],
    ['download /abfuhr.ics ', true],
    ['Zum Kalender  webcal://awb.example/abo ', true],
    ['Kalender exportieren (PDF)', false],
    ['Drucken /export/print', false],
    ['Als CSV exportieren', false],
    ['Newsletter abonnieren', false],
    ['Teilen', false],
    ['Termine anzeigen', false],
  ])('export %s → %s', (combined, clicked) => {
    expect(isExportControl(combined)).toBe(clicked);
  });
});

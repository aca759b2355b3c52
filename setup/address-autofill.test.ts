/*
 * Runs addressValueFor over a table of label and name pairs against one fixed address and compares
 * the text it returns. Rows with an empty label prove that the name alone can match.
 */
import type { Address } from '../protocol/types';
import { addressValueFor } from './address-autofill';

/**
 * No two fields share a text, so the expected value shows which field was picked.
 */
const address: Address = {
  city: 'Bad Hersfeld',
  street: 'Hauptstraße',
  hnr: '12a',
  plz: '36251',
  state: 'HE',
  kreis: 'Landkreis Hersfeld-Rotenburg',
};

describe('addressValueFor', () => {
  // Only the first column reaches the test title. "Gebiet (NRW)" gives '' because the "w" after
  // "nr" breaks the word boundary.
  it.each([
    ['Hausnummer', 'Hausnummer', 'hnr', '12a'],
    ['house_number by name', '', 'house_number', '12a'],
    ['Nr. as a word', 'Nr.', 'number', '12a'],
    // the house number row comes first
    ['Straße und Hausnummer', 'Straße und Hausnummer', 'street', '12a'],
    ['Straße folded to strasse', 'Straße', 'strasse', 'Hauptstraße'],
    ['street by name', '', 'street', 'Hauptstraße'],
    ['PLZ', 'PLZ', 'plz', '36251'],
    ['Postleitzahl', 'Postleitzahl', 'zipcode', '36251'],
    ['Ort', 'Ort', 'city', 'Bad Hersfeld'],
    ['Gemeinde', 'Gemeinde', 'municipality', 'Bad Hersfeld'],
    ['Stadt', 'Stadt', 'town', 'Bad Hersfeld'],
    // "nr" and "ort" count only as whole words
    ['nr inside a word', 'Gebiet (NRW)', 'area', ''],
    ['ort inside a word', 'Sortierung', 'sorting', ''],
    ['Ortsteil', 'Ortsteil', 'district_part', ''],
    ['unrelated', 'Kalender', 'calendar', ''],
  ])('%s', (_label, label, name, expected) => {
    expect(addressValueFor({ label, name }, address)).toBe(expected);
  });
});

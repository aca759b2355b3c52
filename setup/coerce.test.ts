/*
 * Checks how typed text becomes an argument value, and that a value written into a field by
 * `fieldText` survives the way back through `coerce`.
 */
import { coerce, fieldText } from './coerce';

describe('coerce', () => {
  // The limit is exact: 9007199254740991 is still a safe integer, while 9007199254740993 would
  // parse to a rounded neighbour and therefore stays text.
  it.each([
    ['empty', '', undefined],
    ['blanks only', '   ', undefined],
    // a leading zero marks a postcode or house code, not a number
    ['leading zero', '007', '007'],
    ['postcode', '01067', '01067'],
    ['zero', '0', 0],
    ['integer', '42', 42],
    ['negative', '-5', -5],
    ['trimmed integer', ' 42 ', 42],
    ['true', 'true', true],
    ['false', 'false', false],
    ['True is a text', 'True', 'True'],
    ['object', '{"a":1,"b":[2]}', { a: 1, b: [2] }],
    ['list', '[1,"x"]', [1, 'x']],
    ['broken JSON stays text', '{"a":', '{"a":'],
    ['bracket text', '[Altstadt]', '[Altstadt]'],
    // would arrive rounded as a number, so it travels as the text typed
    ['too long for an exact integer', '12345678901234567890', '12345678901234567890'],
    ['largest exact integer', '9007199254740991', 9007199254740991],
    ['one beyond', '9007199254740993', '9007199254740993'],
    ['digits and letters', '12a', '12a'],
    ['lone minus', '-', '-'],
  ])('%s', (_label, text, expected) => {
    expect(coerce(text)).toEqual(expected);
  });

  // A default the user leaves alone must reach the provider unchanged: the list becomes
  // `["Bio","Rest"]` in the field and is parsed as JSON again.
  it.each([
    ['object', { kalender: 'A', ids: [1, 2] }],
    ['list', ['Bio', 'Rest']],
    ['integer', 7],
    ['true', true],
  ])('a %s default shown in a field reads back as the same value', (_label, value) => {
    expect(coerce(fieldText(value))).toEqual(value);
  });
});

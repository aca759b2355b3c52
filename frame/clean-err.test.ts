/*
 * Runs `cleanErr` over a table of inputs and compares the German text shown to users. The inputs
 * come as an `Error`, a bare string or an object with a `message`, and all three must yield their
 * text. Messages of a known form are rewritten; the rest pass through as they are.
 */
import { cleanErr } from './clean-err';

describe('cleanErr', () => {
  // The first column just names the test. In the not-found form the value moves ahead of the field
  // name: 'hnr' with '12a' becomes „12a“ … ‚hnr‘. Text around the matched sentence, such as "Fetch
  // failed: ", is kept.
  it.each([
    [
      'missing calendar link',
      new Error('SourceArgumentExceptionMultiple: Specify either url or file'),
      'Es wurde kein Kalender-Link (URL) angegeben.',
    ],
    [
      'rewrite ignores case',
      'sourceargumentexceptionmultiple: specify either URL or file',
      'Es wurde kein Kalender-Link (URL) angegeben.',
    ],
    [
      'suggestions form',
      'SourceArgumentNotFoundWithSuggestions: Street Haupstr not found. Suggestions: Hauptstr., Hauptweg',
      '„Street Haupstr not found“ wurde nicht gefunden. Meintest du: Hauptstr., Hauptweg',
    ],
    [
      // the further sentence after the first full stop must survive unchanged
      'not-found form with a further sentence',
      "Fetch failed: SourceArgumentNotFound: We could not find values for the argument 'street' with the value 'Hauptstr' in this city. Try again later.",
      'Fetch failed: „Hauptstr“ wurde für das Feld ‚street‘ nicht gefunden – bitte Schreibweise prüfen (am besten so, wie es auf der Website des Entsorgers steht). Try again later.',
    ],
    [
      'not-found form without a full stop runs to the end',
      "SourceArgumentNotFound: We could not find values for the argument 'hnr' with the value '12a' in list",
      '„12a“ wurde für das Feld ‚hnr‘ nicht gefunden – bitte Schreibweise prüfen (am besten so, wie es auf der Website des Entsorgers steht).',
    ],
    ['other messages pass unchanged', new Error('HTTP 502'), 'HTTP 502'],
    [
      'a bare text is its own message',
      'Zeitüberschreitung beim Abruf (15 s)',
      'Zeitüberschreitung beim Abruf (15 s)',
    ],
    ['an object with a message', { message: 'kaputt' }, 'kaputt'],
  ])('%s', (_label, input, expected) => {
    expect(cleanErr(input)).toBe(expected);
  });
});

// @vitest-environment node
import { germanMessage, isConnectionFailure, rejectedArgument } from '../protocol/failure-texts';
import { FAULT_DETAIL } from './faults';
import { notFound, notFoundWithSuggestions } from './http/errors';

// The app decides by these words; a reworded server text would silently change what it does.
describe('the failure forms this server sends are the ones the app recognises', () => {
  // Only the message text is handed over, wrapped in an Error, so the wording of `FAULT_DETAIL`
  // alone has to carry the meaning.
  it('the fault mode reads as a broken connection, which earns a second try', () => {
    expect(isConnectionFailure(new Error(FAULT_DETAIL))).toBe(true);
  });

  it('the not-found form names the argument the app may leave out, and reads in German', () => {
    const failure = new Error(notFound('street', 'Hauptstr').detail);
    expect(rejectedArgument(failure)).toBe('street');
    expect(germanMessage(failure)).toMatch(/^„Hauptstr“ wurde für das Feld ‚street‘ nicht gefunden/);
  });

  // This form is built from the value and its suggestions, without an argument name, so there is
  // nothing for the app to leave out and `rejectedArgument` gives null. "Hauptstr." also checks
  // that a full stop inside a suggestion survives the parsing.
  it('the near-miss form reads in German with its suggestions', () => {
    const failure = new Error(notFoundWithSuggestions('Haupstr', ['Hauptstr.', 'Hauptweg']).detail);
    expect(rejectedArgument(failure)).toBeNull();
    expect(germanMessage(failure)).toBe('„Haupstr“ wurde nicht gefunden. Meintest du: Hauptstr., Hauptweg');
  });
});

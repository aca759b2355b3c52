/*
 * Runs literal failure messages through the functions that decide by their wording. Each message
 * is wrapped in an Error, read back through `messageOf` and matched against patterns that know
 * nothing of each other. The first table therefore asks three functions about the same text, so
 * that a pattern widened for one purpose shows up when it starts to catch messages meant for
 * another. The later tables cover how a message is obtained from differing values and how a
 * refusal is split into the refused text and its suggestions.
 */
import {
  germanMessage,
  isConnectionFailure,
  messageOf,
  refusalWithSuggestions,
  rejectedArgument,
} from './failure-texts';

/**
 * Repeats the German replacement text of `IN_GERMAN`, typographic quotes included, so a change of
 * wording has to be made in both places. The value comes first here, whereas the English message
 * names the argument first, which is why the replacement uses $2 before $1.
 */
const NOT_FOUND_GERMAN = (value: string, name: string) =>
  `„${value}“ wurde für das Feld ‚${name}‘ nicht gefunden – bitte Schreibweise prüfen (am besten so, wie es auf der Website des Entsorgers steht).`;

/**
 * The texts as the development server and the provider modules behind a
 * real server send them, and what the app makes of each: a second try, an
 * argument it may leave out, the text of the error box.
 */
describe('failure texts the server and the providers send', () => {
  // The columns after the label are the message, whether it counts as a broken connection, the
  // argument that may be left out, and the text shown. Where the last column equals the message,
  // the row proves that no rewrite touched it.
  it.each<[string, unknown, boolean, string | null, string]>([
    [
      "the development server's fault mode",
      'ConnectionError: Connection aborted by the development server (fault mode)',
      true,
      null,
      'ConnectionError: Connection aborted by the development server (fault mode)',
    ],
    [
      "a provider's connection pool",
      "requests.exceptions.ConnectionError: HTTPSConnectionPool(host='awido.de', port=443): Max retries exceeded",
      true,
      null,
      "requests.exceptions.ConnectionError: HTTPSConnectionPool(host='awido.de', port=443): Max retries exceeded",
    ],
    [
      'a connection the provider closed',
      "('Connection aborted.', RemoteDisconnected('Remote end closed connection without response'))",
      true,
      null,
      "('Connection aborted.', RemoteDisconnected('Remote end closed connection without response'))",
    ],
    ['a reset, in other letter case', 'read ECONNRESET', true, null, 'read ECONNRESET'],
    ['a reset by name', 'ConnectionResetError: [Errno 104]', true, null, 'ConnectionResetError: [Errno 104]'],
    [
      "the server's not-found form",
      "SourceArgumentNotFound: We could not find values for the argument 'street' with the value 'Hauptstr'.",
      false,
      'street',
      NOT_FOUND_GERMAN('Hauptstr', 'street'),
    ],
    [
      // The further sentence after the first full stop survives unchanged.
      'the not-found form inside a longer message',
      "Fetch failed: SourceArgumentNotFound: We could not find values for the argument 'street' with the value 'Hauptstr' in this city. Try again later.",
      false,
      'street',
      `Fetch failed: ${NOT_FOUND_GERMAN('Hauptstr', 'street')} Try again later.`,
    ],
    [
      'the not-found form without a full stop',
      "SourceArgumentNotFound: We could not find values for the argument 'hnr' with the value '12a' in list",
      false,
      'hnr',
      NOT_FOUND_GERMAN('12a', 'hnr'),
    ],
    [
      "the server's near-miss form",
      'SourceArgumentNotFoundWithSuggestions: Street Haupstr not found. Suggestions: Hauptstr., Hauptweg',
      false,
      null,
      '„Street Haupstr not found“ wurde nicht gefunden. Meintest du: Hauptstr., Hauptweg',
    ],
    [
      'a calendar module without a link',
      'SourceArgumentExceptionMultiple: Specify either url or file',
      false,
      null,
      'Es wurde kein Kalender-Link (URL) angegeben.',
    ],
    [
      'the same, in other letter case',
      'sourceargumentexceptionmultiple: specify either URL or file',
      false,
      null,
      'Es wurde kein Kalender-Link (URL) angegeben.',
    ],
    // A rejection without a value to find is no argument the app may leave out.
    [
      'a required argument',
      "SourceArgumentRequired: The argument 'street' is required.",
      false,
      null,
      "SourceArgumentRequired: The argument 'street' is required.",
    ],
    ['an error status without a message', 'HTTP 502', false, null, 'HTTP 502'],
    [
      "the app's own time-out",
      'Zeitüberschreitung beim Abruf (15 s)',
      false,
      null,
      'Zeitüberschreitung beim Abruf (15 s)',
    ],
  ])('%s', (_label, text, connection, argument, german) => {
    const failure = new Error(String(text));
    // Matching is by lower-cased substring: "ConnectionResetError" is caught by "connectionreset",
    // not by "connectionerror". A bare "HTTP 502" contains none of the words and stays false.
    expect(isConnectionFailure(failure)).toBe(connection);
    // Both the name and the words "with the value" are needed. The required-argument row names
    // 'street' but has no value, and the near-miss row quotes no argument, so both give null.
    expect(rejectedArgument(failure)).toBe(argument);
    // The not-found pattern swallows everything after the value up to and including the first full
    // stop. " in this city." therefore disappears while " Try again later." stays, and without a
    // full stop " in list" is dropped up to the end.
    expect(germanMessage(failure)).toBe(german);
  });
});

describe('messageOf', () => {
  // An empty message counts as none, so the error itself is turned into text and gives "Error".
  // Null passes through the same fallback instead of failing on the property access.
  it.each<[string, unknown, string]>([
    ['an error', new Error('kaputt'), 'kaputt'],
    ['a bare text', 'kaputt', 'kaputt'],
    ['an object with a message', { message: 'kaputt' }, 'kaputt'],
    ['an error without a message', new Error(''), 'Error'],
    ['nothing', null, 'null'],
  ])('%s', (_label, failure, text) => {
    expect(messageOf(failure)).toBe(text);
  });
});

describe('refusalWithSuggestions', () => {
  // Suggestions are split at a comma followed by white space, so "Hauptstr., Hauptweg" gives two
  // entries and the first keeps its full stop. The refused text ends before its own full stop. The
  // plain not-found form lacks the suggestions part and gives null.
  it.each([
    [
      "the server's form",
      'SourceArgumentNotFoundWithSuggestions: Domstrase. Suggestions: Domstraße',
      'Domstrase',
      ['Domstraße'],
    ],
    [
      'a sentence naming the value, several suggestions',
      'SourceArgumentNotFoundWithSuggestions: Street Haupstr not found. Suggestions: Hauptstr., Hauptweg',
      'Street Haupstr not found',
      ['Hauptstr.', 'Hauptweg'],
    ],
    [
      'a refusal without suggestions',
      "SourceArgumentNotFound: We could not find values for the argument 'street' with the value 'X'",
      null,
      null,
    ],
    ['another failure', 'HTTP 502', null, null],
  ])('%s', (_label, message, refused, suggestions) => {
    const read = refusalWithSuggestions(new Error(message));
    // A null result passes through `&&` unchanged and is compared with null itself; otherwise the
    // pair is compared, including the order of the suggestions.
    expect(read && [read.refused, read.suggestions]).toEqual(
      refused === null ? null : [refused, suggestions],
    );
  });
});

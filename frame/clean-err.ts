import { messageOf } from '../bridge/failure';

/**
 * The readable message of a failure. Known provider-module messages, which
 * the server passes on verbatim, are rewritten into German; everything else
 * passes unchanged. Each rewrite replaces only its first match.
 */
export function cleanErr(e: unknown): string {
  let msg = messageOf(e);
  for (const [pattern, replace] of REWRITES) msg = msg.replace(pattern, replace);
  return msg;
}

const REWRITES: [RegExp, string][] = [
  [
    /SourceArgumentExceptionMultiple: Specify either url or file/i,
    'Es wurde kein Kalender-Link (URL) angegeben.',
  ],
  [
    /SourceArgumentNotFoundWithSuggestions: ([^.]*)\.?\s*Suggestions: (.*)/i,
    '„$1“ wurde nicht gefunden. Meintest du: $2',
  ],
  [
    /SourceArgumentNotFound: We could not find values for the argument '(\w+)' with the value '([^']*)'[^.]*\.?/i,
    '„$2“ wurde für das Feld ‚$1‘ nicht gefunden – bitte Schreibweise prüfen (am besten so, wie es auf der Website des Entsorgers steht).',
  ],
];

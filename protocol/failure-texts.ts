/**
 * The failure texts the app recognises, in one place. The server passes the
 * provider modules' messages on verbatim (English, with the exception's
 * name first); these are the only places where the app decides by their
 * words: a broken connection earns a second try, an argument the provider
 * could not find may be left out, and three known forms read better in
 * German. Shared with the development server, which sends these forms.
 */

/** A failure's message, or the failure itself as text when it carries none. */
export function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(e);
}

/** How the provider libraries behind the server name a broken connection, in any letter case. */
const CONNECTION_WORDS = [
  'connectionerror',
  'connection aborted',
  'remotedisconnected',
  'connectionreset',
  'econnreset',
];

/**
 * Whether the server reports that the provider could not be reached. The
 * app's own connection failures are told by their kind, not by this.
 */
export function isConnectionFailure(e: unknown): boolean {
  const lower = messageOf(e).toLowerCase();
  return CONNECTION_WORDS.some((word) => lower.includes(word));
}

const REJECTED = /argument '(\w+)' with the value '[^']*'/;

/** The argument a provider rejected because it found no such value ("SourceArgumentNotFound"); null for other failures. */
export function rejectedArgument(e: unknown): string | null {
  return REJECTED.exec(messageOf(e))?.[1] ?? null;
}

const WITH_SUGGESTIONS = /SourceArgumentNotFoundWithSuggestions: ([^.]*)\.?\s*Suggestions: (.*)/i;

/**
 * A provider's refusal of a value it could not find, with the values it
 * offers instead ("SourceArgumentNotFoundWithSuggestions"): the text around
 * the refused value (the value alone, or a sentence naming it) and the
 * suggestions in the provider's order; null for other failures.
 */
export function refusalWithSuggestions(e: unknown): { refused: string; suggestions: string[] } | null {
  const m = WITH_SUGGESTIONS.exec(messageOf(e));
  if (!m) return null;
  const suggestions = m[2]
    .split(/,\s+/)
    .map((s) => s.trim())
    .filter(Boolean);
  return suggestions.length > 0 ? { refused: m[1].trim(), suggestions } : null;
}

const IN_GERMAN: [RegExp, string][] = [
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

/**
 * The message of a failure with the known provider forms rewritten into
 * German; everything else passes unchanged. Each rewrite replaces only its
 * first match.
 */
export function germanMessage(e: unknown): string {
  let text = messageOf(e);
  for (const [pattern, replace] of IN_GERMAN) text = text.replace(pattern, replace);
  return text;
}

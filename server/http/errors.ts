/**
 * A failure that becomes a JSON answer `{ detail }` with its status. Handlers
 * throw it; the app's error handler turns it into the response, so every
 * non-2xx answer has the same shape.
 */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 404 | 413 | 415 | 421 | 422 | 500 | 501 | 502 | 503 | 504,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** A provider module rejected its arguments. */
export function argumentError(detail: string): HttpError {
  return new HttpError(422, detail);
}

/** The not-found form that the app recognises (and may drop the argument on). */
export function notFound(name: string, value: string): HttpError {
  return argumentError(
    `SourceArgumentNotFound: We could not find values for the argument '${name}' with the value '${value}'.`,
  );
}

/** The near-miss form; the value is quoted first, the suggestions after. */
export function notFoundWithSuggestions(value: string, suggestions: string[]): HttpError {
  return argumentError(
    `SourceArgumentNotFoundWithSuggestions: ${value}. Suggestions: ${suggestions.join(', ')}`,
  );
}

export function missingArgument(name: string): HttpError {
  return argumentError(`SourceArgumentRequired: The argument '${name}' is required.`);
}

/** A calendar whose work would exceed the time, memory or size it may take. */
export function calendarTooComplex(): HttpError {
  return new HttpError(
    502,
    'The calendar is too complex: working through its events and repeat rules would take too long.',
  );
}

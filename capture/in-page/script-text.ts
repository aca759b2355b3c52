/** Helpers for writing values into the text of scripts that run in provider pages. */

/**
 * A value as a script literal. JSON is valid script; "<" and the two line
 * separators are escaped as well, so the text stays inert even where it
 * ends up inside a page's markup.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

import { RE2JS } from 're2js';
import { argumentError } from '../http/errors';

const MAX_PATTERN_LENGTH = 1000;

/**
 * A user's `regex`, compiled for a linear-time engine (RE2): whatever the
 * pattern and the summary, a match takes time in proportion to their length,
 * so no pattern can make the server backtrack for minutes. Backreferences
 * and look-arounds, which need backtracking, are refused as invalid.
 */
export function compilePattern(source: string): RE2JS | undefined {
  if (!source) return undefined;
  if (source.length > MAX_PATTERN_LENGTH) {
    throw argumentError(
      `SourceArgumentException: The argument 'regex' is longer than ${MAX_PATTERN_LENGTH} characters.`,
    );
  }
  try {
    return RE2JS.compile(source);
  } catch (e) {
    throw argumentError(
      `SourceArgumentException: The argument 'regex' is not a valid pattern: ${(e as Error).message}`,
    );
  }
}

/** The first group of the first match in `text`, or undefined when there is none. */
export function firstGroup(pattern: RE2JS, text: string): string | undefined {
  const m = pattern.matcher(text);
  if (!m.find() || m.groupCount() < 1) return undefined;
  return m.group(1) ?? undefined;
}

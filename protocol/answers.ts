/**
 * The checks of the server's answers. The bridge hands each answer over as
 * it arrived; the app reads it through exactly one check, so every field it
 * relies on is checked in one place. A check that cannot read an answer
 * fails with a readable German message, or reads it as empty where the app
 * treats nothing as an answer. The checks that the first screen reads are
 * here; those of the address suggestions (`search-answers.ts`) and of the
 * setup (`setup-answers.ts`) sit beside it, so that they come with the parts
 * that read them, when first used.
 */
import { isRecord, optionalText } from './json';
import type { SourceEntry } from './types';
import { websiteAddress } from './web-address';

/** The answer's German entries with a text title and module, in the server's order. */
export function germanSources(answer: unknown): SourceEntry[] {
  const sources = (answer as { sources?: unknown } | null)?.sources;
  if (!Array.isArray(sources)) throw new Error('Die Antwort des Servers enthält keine Anbieterliste.');
  return sources.filter(
    (s): s is SourceEntry =>
      isRecord(s) && s.country === 'Germany' && typeof s.title === 'string' && typeof s.module === 'string',
  );
}

/** The district look-up's answer: both fields as texts, empty when absent or not texts. */
export function kreisOf(answer: unknown): { kreis: string; state: string } {
  const fields = isRecord(answer) ? answer : {};
  return { kreis: optionalText(fields.kreis) ?? '', state: optionalText(fields.state) ?? '' };
}

export { websiteAddress };

/** The provider's website in a provider info: `provider_url`, else `url`, each only when it is a web address. */
export function websiteOf(info: unknown): string | undefined {
  const fields = isRecord(info) ? info : {};
  return websiteAddress(fields.provider_url) ?? websiteAddress(fields.url);
}

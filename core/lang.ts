export type Lang = 'de' | 'en';

/**
 * The running language. The ground reads no store: whoever starts the page
 * reads the stored choice and hands it over (`useLang`) before anything that
 * picks a text loads; German until then. A switch reloads the app.
 */
const running: { lang: Lang } = { lang: 'de' };

/** The language a stored value names; German for anything else. */
export function langOf(value: unknown): Lang {
  return value === 'en' ? 'en' : 'de';
}

/** Hands the ground the language of this run. */
export function useLang(lang: Lang): void {
  running.lang = lang;
}

/** The language of this run. */
export function currentLang(): Lang {
  return running.lang;
}

/** Picks the text of the running language from a table keyed by language. */
export function byLang<T>(table: Record<Lang, T>): T {
  return table[running.lang];
}

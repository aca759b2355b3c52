import { localStore } from '../bridge/local-store';

export type Lang = 'de' | 'en';

/** Read once at start-up from the local store; a switch reloads the app. */
export const LANG: Lang = localStore.get('lang') === 'en' ? 'en' : 'de';

/** Picks the text of the running language from a table keyed by language. */
export function byLang<T>(table: Record<Lang, T>): T {
  return table[LANG];
}

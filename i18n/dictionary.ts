/**
 * Every folder's English rows (`EN_ROWS`), as it keeps them beside its code
 * in its `i18n-en.ts`: all are gathered, so no folder's rows can be left
 * out. This module loads with the watcher, only for English, so the German
 * start never carries them.
 */
const ROWS = import.meta.glob<Readonly<Record<string, string>>>('../*/i18n-en.ts', {
  eager: true,
  import: 'EN_ROWS',
});

/**
 * German text (whitespace collapsed) to English. No German text has rows in
 * two folders (`dictionary.test.ts`), so the order they are gathered in does
 * not matter.
 */
export const I18N_EN: Readonly<Record<string, string>> = Object.assign({}, ...Object.values(ROWS));

/**
 * The page elements this feature owns, by id: only this folder reads them;
 * other features call its functions or send it an event (the import check
 * holds every feature to its list).
 */
export const SETTINGS_IDS = [
  'btn-settings',
  'settings-overlay',
  'theme-overlay',
  'set-filter',
  'set-theme',
  'set-quips',
  'set-lang',
  'set-lang-state',
] as const;

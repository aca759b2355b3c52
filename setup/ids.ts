/**
 * The page elements this feature owns, by id: only this folder reads them;
 * other features call its functions or send it an event (the import check
 * holds every feature to its list).
 */
export const SETUP_IDS = [
  'form-title',
  'form-desc',
  'param-form',
  'form-howto-box',
  'form-actions',
  'btn-load',
  'form-status',
  'alt-providers',
  'btn-abort',
  'btn-capture',
] as const;

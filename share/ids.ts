/**
 * The page elements this feature owns, by id: only this folder reads them;
 * other features call its functions or send it an event (the import check
 * holds every feature to its list).
 */
export const SHARE_IDS = [
  'share-overlay',
  'share-home',
  'share-code',
  'share-qr',
  'share-link',
  'share-too-large',
  'share-copy',
  'share-send',
  'share-close',
  'share-status',
  'import-overlay',
  'import-home',
  'import-damaged',
  'import-busy',
  'import-accept',
  'import-cancel',
] as const;

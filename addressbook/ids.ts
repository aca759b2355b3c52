/**
 * The page elements this feature owns, by id: only this folder reads them;
 * other features call its functions or send it an event (the import check
 * holds every feature to its list).
 */
export const ADDRESSBOOK_IDS = [
  'btn-addrbook',
  'btn-save-addr',
  'addrbook-overlay',
  'addrbook-list',
  'addrbook-legend',
  'addrbook-add',
  'addrbook-status',
] as const;

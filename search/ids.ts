/**
 * The page elements this feature owns, by id: only this folder reads them;
 * other features call its functions or send it an event (the import check
 * holds every feature to its list).
 */
export const SEARCH_IDS = [
  'search',
  'addr-street',
  'addr-hnr',
  'addr-plz',
  'adv-search',
  'search-kreis',
  'search-entsorger',
  'btn-find',
  'search-results',
  'search-count',
] as const;

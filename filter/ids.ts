/**
 * The page elements this feature owns, by id: only this folder reads them;
 * other features call its functions or send it an event (the import check
 * holds every feature to its list).
 */
export const FILTER_IDS = ['filter-overlay', 'filter-body', 'filter-all', 'filter-status'] as const;

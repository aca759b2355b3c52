/**
 * The page elements this feature owns, by id: only this folder reads them;
 * other features call its functions or send it an event (the import check
 * holds every feature to its list).
 */
export const SCHEDULE_IDS = [
  'hero',
  'schedule-list',
  'btn-show-all',
  'schedule-end',
  'schedule-meta',
  'btn-provider-site',
  'btn-calendar',
  'btn-refresh',
  'btn-share',
  'schedule-changes',
  'changes-reminder',
  'changes-list',
  'changes-dismiss',
] as const;

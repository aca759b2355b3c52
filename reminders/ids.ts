/**
 * The page elements this feature owns, by id: only this folder reads them;
 * other features call its functions or send it an event (the import check
 * holds every feature to its list).
 */
export const REMINDERS_IDS = [
  'btn-alarm',
  'alarm-overlay',
  'alarm-body',
  'alarm-enabled',
  'alarm-save',
  'alarm-status',
  'reminder-offer',
] as const;

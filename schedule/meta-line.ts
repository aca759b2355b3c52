import type { Config } from '../core/types';

/**
 * The line under the list: source and fetch time, reminder, hidden types.
 * Each later part brings its own " · ", so a line without a fetch time
 * starts with one. Stays German; the translation rules cover its fixed words.
 */
export function metaLine(cfg: Config | null): string {
  let line = '';
  const fetched = cfg?.fetchedAt !== undefined ? new Date(cfg.fetchedAt) : null;
  // An unreadable time would print "NaN"; the source part is left out with it.
  if (fetched && !Number.isNaN(fetched.getTime())) {
    line += `Quelle: ${cfg?.module ?? ''} (waste_collection_schedule) · Stand: ${germanDateTime(fetched)}`;
  }
  const alarm = cfg?.alarm;
  if (alarm?.enabled === true) {
    line +=
      alarm.daysBefore === 0 ? ` · ⏰ am Abholtag um ${alarm.time}` : ` · ⏰ am Vortag um ${alarm.time}`;
  }
  const hidden = cfg?.hiddenTypes;
  if (hidden && hidden.length > 0) line += ` · 🚮 ${hidden.length} Art(en) ausgeblendet`;
  return line;
}

/** "5.3.2025, 09:07:05" in local time, in both interface languages. */
export function germanDateTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
  return `${date}, ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

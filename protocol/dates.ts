const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month (1–12) in the proleptic Gregorian calendar the Date object uses. */
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Local midnight of a "YYYY-MM-DD" text, or null when the text is not such a
 * date or names a day the calendar does not have (2025-02-30).
 */
export function parseIsoDate(iso: unknown): Date | null {
  if (typeof iso !== 'string') return null;
  const m = ISO_DATE.exec(iso);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  // Checked by arithmetic rather than by reading a built date back: a
  // schedule parses thousands of dates per drawing.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (year >= 100) return new Date(year, month - 1, day);
  // setFullYear, because the Date constructor maps years below 100 to the 1900s.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

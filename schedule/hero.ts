import { $, el, resetUnlessSame } from '../frame/dom';
import { parseIsoDate } from '../protocol/dates';
import type { Collection } from '../protocol/types';
import { chip } from './chip';
import { daysUntil, MONTHS, relLabel, WEEKDAYS } from './dates';

/**
 * The next-collection box: the address line, then the next date with its
 * types, or the line that nothing is coming. The one drawing of the box,
 * used by the schedule screen and by the first frame before the page logic
 * has loaded, so that the page logic's drawing lands on the same pixels.
 */
export function drawHero(address: string, coming: readonly Collection[], today: Date): void {
  // The address heads the screen: a reader that lands on the schedule hears first where it is for.
  const head = address ? el('h2.hero-address', null, el('strong', null, `📍 ${address}`)) : null;
  if (coming.length === 0) {
    resetUnlessSame(
      $('hero'),
      head,
      el('div.hero-empty', null, 'Keine anstehenden Termine gefunden. Einmal aktualisieren?'),
    );
    return;
  }
  const nextDate = coming[0].date;
  const days = daysUntil(nextDate, today) ?? 0;
  resetUnlessSame(
    $('hero'),
    head,
    el(
      'div.hero-next',
      null,
      'Nächste Abholung: ',
      el(days <= 1 ? 'span.hero-rel.soon' : 'span.hero-rel', null, relLabel(days)),
    ),
    el('div.hero-date', null, longDate(nextDate)),
    el('div.chips', null, ...coming.filter((c) => c.date === nextDate).map((c) => chip(c.type))),
  );
}

/** "{weekday}, {day}. {month} {year}", the same form in both languages. */
function longDate(iso: string): string {
  const d = parseIsoDate(iso) as Date;
  return `${WEEKDAYS[d.getDay()]}, ${d.getDate()}. ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

import { drawSaveAddressButton } from '../addressbook/save-address-button';
import { addrLabel, namedLabel, nameInBook } from '../core/address-label';
import type { Config } from '../core/types';
import { $, el, reset, resetUnlessSame, setHidden } from '../frame/dom';
import { state } from '../frame/state';
import { setText, template } from '../frame/template';
import { parseIsoDate } from '../protocol/dates';
import type { Collection } from '../protocol/types';
import { currentAddress } from '../search/address';
import { drawChanges } from './changes-part';
import { chip } from './chip';
import { daysBetween, MONTHS, relLabel, startOfDay, upcoming, WEEKDAYS } from './dates';
import { datesEndSoon, datesEndText } from './dates-end';
import { drawHero } from './hero';
import { type DayGroup, firstPartLength, type ListRow, listRows } from './layout';
import { changedDays, markWord, shownChanges } from './live-changes';
import { metaLine } from './meta-line';
import { scheduleState } from './state';

const PROVIDER_SITE_TEXT = '🌐 Website des Entsorgers öffnen';

/**
 * Draws the schedule screen wholly from the in-memory record. Never fetches
 * and never switches screens; relative labels are computed against today.
 * The list stays as it is when it shows these very dates, drawn today: a
 * refresh that brings the same dates again (the usual answer) would
 * otherwise redraw hundreds of rows for nothing, late in the start.
 */
export function renderSchedule(): void {
  const cfg = state.cfg;
  const today = startOfDay();
  const coming = upcoming(cfg, today);

  resetUnlessSame($('location-label'), cfg?.title ?? '');
  const label = cfg?.activeAddress || addrLabel(currentAddress());
  drawHero(namedLabel(label, nameInBook(cfg?.addressBook, label)), coming, today);
  const changes = shownChanges(cfg, today);
  drawChanges(cfg, changes, today);
  const marks = changedDays(changes);
  const marked = [...marks].join(',');
  const list = $('schedule-list');
  const whole = scheduleState.wholeFor === wholeKey();
  const drawn = scheduleState.listDrawn;
  const current =
    drawn?.first === list.firstElementChild &&
    drawn.day === today.getTime() &&
    drawn.whole === whole &&
    drawn.marked === marked &&
    sameDates(drawn.coming, coming);
  if (!current) {
    drawList(coming, today, whole, marks);
    scheduleState.listDrawn = { coming, day: today.getTime(), marked, first: list.firstElementChild, whole };
  }
  drawDatesEnd(cfg, today);
  reset($('schedule-meta'), metaLine(cfg));

  setHidden($('btn-calendar'), coming.length === 0);

  const site = $('btn-provider-site');
  reset(site, PROVIDER_SITE_TEXT);
  setHidden(site, !cfg?.providerUrl);

  drawSaveAddressButton(cfg);
  // A home is shared with its address and setup; without an address there is nothing to hand on.
  setHidden($('btn-share'), !cfg?.module || !cfg.activeAddressParts);
}

/** Under the list, while the provider has published nothing after the stored dates' end. */
function drawDatesEnd(cfg: Config | null, today: Date): void {
  const last = datesEndSoon(cfg, today);
  const box = $('schedule-end');
  resetUnlessSame(box, last ? datesEndText(last, cfg?.title || cfg?.module || '') : '');
  setHidden(box, !last);
}

/** Which setup's list is shown: the user's "show all" holds for it alone. */
function wholeKey(): string {
  return `${state.cfg?.module ?? ''}|${state.cfg?.activeAddress ?? ''}`;
}

/**
 * The next weeks, then a button for the rest: with two years of dates the
 * screen's own buttons would otherwise sit tens of thousands of pixels down.
 */
function drawList(coming: Collection[], today: Date, whole: boolean, marks: Marks): void {
  const rows = listRows(coming);
  const groups = rows.flatMap((r) => (r.kind === 'day' ? [r.group] : []));
  const shown = whole ? groups.length : firstPartLength(groups, today);
  const cut = cutIndex(rows, shown);
  reset($('schedule-list'));
  appendRows(rows.slice(0, cut), today, marks);
  const more = $('btn-show-all');
  setHidden(more, cut === rows.length);
  reset(more, `Alle Termine anzeigen (${groups.length - shown} weitere)`);
  more.onclick = () => {
    scheduleState.wholeFor = wholeKey();
    const first = appendRows(rows.slice(cut), today, marks);
    scheduleState.listDrawn = scheduleState.listDrawn && { ...scheduleState.listDrawn, whole: true };
    setHidden(more, true);
    // The button is gone: the focus goes on to the first date it brought, not back to the top.
    first?.focus();
  };
}

/** The position in `rows` after the first `days` day rows. */
function cutIndex(rows: readonly ListRow[], days: number): number {
  let seen = 0;
  for (let i = 0; i < rows.length; i++) {
    if (rows[i].kind !== 'day') continue;
    if (seen === days) return i;
    seen++;
  }
  return rows.length;
}

/**
 * Adds rows at the end of the list; a day row before any heading of its own
 * continues the month drawn last. Returns the first day row added.
 */
function appendRows(rows: readonly ListRow[], today: Date, marks: Marks): HTMLElement | null {
  const list = $('schedule-list');
  let days = list.lastElementChild?.querySelector<HTMLElement>('.month-days') ?? null;
  let first: HTMLElement | null = null;
  const blocks: HTMLElement[] = [];
  for (const row of rows) {
    if (row.kind === 'month') {
      days = el('ul.month-days');
      blocks.push(el('li.month-block', null, el('div.month-heading', null, row.text), days));
    } else if (days) {
      const day = dayRow(row.group, today, marks);
      if (!first) {
        first = day;
        day.tabIndex = -1;
      }
      days.append(day);
    }
  }
  list.append(...blocks);
  return first;
}

// Two years of rows are thousands of elements: each is a clone of one row
// built once. Flat on purpose as well; the grid in the style sheet puts
// weekday and chips beside the badge.
const dayRowTemplate = template(['day', 'month', 'weekday', 'chips'] as const, () =>
  el(
    'li.day-row',
    null,
    el(
      'div.date-badge',
      null,
      el('span.badge-day', { 'data-part': 'day' }, ''),
      el('span.badge-month', { 'data-part': 'month' }, ''),
    ),
    el('div.day-weekday', { 'data-part': 'weekday' }, ''),
    el('div.chips', { 'data-part': 'chips' }),
  ),
);

/** The changed days by "{type}|{date}", with the kind of change their row is marked with. */
type Marks = ReadonlyMap<string, 'moved' | 'new'>;

function dayRow(group: DayGroup, today: Date, marks: Marks): HTMLElement {
  const date = parseIsoDate(group.date) as Date;
  const days = daysBetween(today, date);
  const { root, parts } = dayRowTemplate();
  if (days === 0) root.classList.add('today');
  setText(parts.day, String(date.getDate()));
  setText(parts.month, MONTHS[date.getMonth()].slice(0, 3));
  setText(parts.weekday, `${WEEKDAYS[date.getDay()]} · ${relLabel(days)}`);
  parts.chips.append(...group.entries.map((c) => chip(c.type)));
  const mark = marks.size > 0 ? markOf(group, marks) : undefined;
  if (mark) {
    root.classList.add('changed');
    parts.weekday.append(el('span.day-changed', null, markWord(mark)));
  }
  return root;
}

/** A day that holds a moved collection is marked moved, else new when it holds a new one. */
function markOf(group: DayGroup, marks: Marks): 'moved' | 'new' | undefined {
  const kinds = group.entries.map((c) => marks.get(`${c.type}|${c.date}`));
  return kinds.includes('moved') ? 'moved' : kinds.find((k) => k === 'new');
}

function sameDates(before: readonly Collection[], after: readonly Collection[]): boolean {
  return (
    before.length === after.length &&
    before.every((c, i) => c.date === after[i].date && c.type === after[i].type)
  );
}

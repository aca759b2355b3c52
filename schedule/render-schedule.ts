import { drawSaveAddressButton } from '../addressbook/save-address-button';
import type { Collection } from '../bridge/types';
import { addrLabel } from '../core/address-label';
import { $, el, reset, setHidden } from '../frame/dom';
import { state } from '../frame/state';
import { setText, template } from '../frame/template';
import { parseIsoDate } from '../protocol/dates';
import { currentAddress } from '../search/address';
import { chip } from './chip';
import { daysBetween, MONTHS, relLabel, startOfDay, upcoming, WEEKDAYS } from './dates';
import { drawHero } from './hero';
import { type DayGroup, listRows } from './layout';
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

  reset($('location-label'), cfg?.title ?? '');
  drawHero(cfg?.activeAddress || addrLabel(currentAddress()), coming, today);
  const list = $('schedule-list');
  const drawn = scheduleState.listDrawn;
  const current =
    drawn?.first === list.firstElementChild &&
    drawn.day === today.getTime() &&
    sameDates(drawn.coming, coming);
  if (!current) {
    drawList(coming, today);
    scheduleState.listDrawn = { coming, day: today.getTime(), first: list.firstElementChild };
  }
  reset($('schedule-meta'), metaLine(cfg));

  setHidden($('btn-calendar'), coming.length === 0);

  const site = $('btn-provider-site');
  reset(site, PROVIDER_SITE_TEXT);
  setHidden(site, !cfg?.providerUrl);

  drawSaveAddressButton(cfg);
}

function drawList(coming: Collection[], today: Date): void {
  const blocks: HTMLElement[] = [];
  let days: HTMLElement | null = null;
  for (const row of listRows(coming)) {
    if (row.kind === 'month') {
      days = el('ul.month-days');
      blocks.push(el('li.month-block', null, el('div.month-heading', null, row.text), days));
    } else days?.append(dayRow(row.group, today));
  }
  reset($('schedule-list'), ...blocks);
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

function dayRow(group: DayGroup, today: Date): HTMLElement {
  const date = parseIsoDate(group.date) as Date;
  const days = daysBetween(today, date);
  const { root, parts } = dayRowTemplate();
  if (days === 0) root.classList.add('today');
  setText(parts.day, String(date.getDate()));
  setText(parts.month, MONTHS[date.getMonth()].slice(0, 3));
  setText(parts.weekday, `${WEEKDAYS[date.getDay()]} · ${relLabel(days)}`);
  parts.chips.append(...group.entries.map((c) => chip(c.type)));
  return root;
}

function sameDates(before: readonly Collection[], after: readonly Collection[]): boolean {
  return (
    before.length === after.length &&
    before.every((c, i) => c.date === after[i].date && c.type === after[i].type)
  );
}

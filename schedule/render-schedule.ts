import { addrBookList } from '../addressbook/address-book';
import type { Collection } from '../bridge/types';
import { $, el, reset, setHidden } from '../frame/dom';
import { state } from '../frame/state';
import { parseIsoDate } from '../protocol/dates';
import { addrLabel } from '../record/address-label';
import { getAddress } from '../search/address';
import { chip } from './chip';
import { daysBetween, daysUntil, MONTHS, relLabel, startOfDay, upcoming, WEEKDAYS } from './dates';
import { type DayGroup, listRows } from './layout';
import { metaLine } from './meta-line';

const PROVIDER_SITE_TEXT = '🌐 Website des Entsorgers öffnen';
const SAVE_ADDR_TEXT = '☆ Diese Adresse im Adressbuch merken';

/**
 * Draws the schedule screen wholly from the in-memory record. Never fetches
 * and never switches screens; relative labels are computed against today.
 */
export function renderSchedule(): void {
  const cfg = state.cfg;
  const today = startOfDay();
  const coming = upcoming(cfg, today);

  reset($('location-label'), typeof cfg?.title === 'string' ? cfg.title : '');
  drawHero(coming, today);
  drawList(coming, today);
  reset($('schedule-meta'), metaLine(cfg));

  const site = $('btn-provider-site');
  reset(site, PROVIDER_SITE_TEXT);
  setHidden(site, !(typeof cfg?.providerUrl === 'string' && cfg.providerUrl !== ''));

  const save = $<HTMLButtonElement>('btn-save-addr');
  reset(save, SAVE_ADDR_TEXT);
  save.disabled = false;
  const active = cfg?.activeAddress;
  const offerSave =
    typeof active === 'string' &&
    active !== '' &&
    !!cfg?.activeAddressParts &&
    !addrBookList().some((e) => !!e && addrLabel(e) === active);
  setHidden(save, !offerSave);
}

function drawHero(coming: Collection[], today: Date): void {
  const hero = $('hero');
  const active = state.cfg?.activeAddress;
  const address = (typeof active === 'string' && active) || addrLabel(getAddress());
  // The address heads the screen: a reader that lands on the schedule hears first where it is for.
  reset(hero, address ? el('h2.hero-address', null, el('strong', null, `📍 ${address}`)) : null);

  if (coming.length === 0) {
    hero.append(el('div.hero-empty', null, 'Keine anstehenden Termine gefunden. Einmal aktualisieren?'));
    return;
  }
  const nextDate = coming[0].date;
  const days = daysUntil(nextDate, today) ?? 0;
  hero.append(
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

function dayRow(group: DayGroup, today: Date): HTMLElement {
  const date = parseIsoDate(group.date) as Date;
  const days = daysBetween(today, date);
  // Two years of rows are thousands of elements: one native deep clone of a
  // row built once, then its three texts written, is far cheaper than
  // building each row from its parts. Flat on purpose as well; the grid in
  // the style sheet puts weekday and chips beside the badge.
  rowTemplate.row ??= el(
    'li.day-row',
    null,
    el('div.date-badge', null, el('span.badge-day', null, ''), el('span.badge-month', null, '')),
    el('div.day-weekday', null, ''),
    el('div.chips'),
  );
  const row = rowTemplate.row.cloneNode(true) as HTMLElement;
  if (days === 0) row.classList.add('today');
  const badge = row.firstChild as Element;
  const weekday = badge.nextSibling as Element;
  (badge.firstChild?.firstChild as Text).data = String(date.getDate());
  (badge.lastChild?.firstChild as Text).data = MONTHS[date.getMonth()].slice(0, 3);
  (weekday.firstChild as Text).data = `${WEEKDAYS[date.getDay()]} · ${relLabel(days)}`;
  (row.lastChild as Element).append(...group.entries.map((c) => chip(c.type)));
  return row;
}

const rowTemplate: { row?: HTMLElement } = {};

/** "{weekday}, {day}. {month} {year}", the same form in both languages. */
function longDate(iso: string): string {
  const d = parseIsoDate(iso) as Date;
  return `${WEEKDAYS[d.getDay()]}, ${d.getDate()}. ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

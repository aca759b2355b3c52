/*
 * Draws the schedule from state.cfg into the loaded page and compares the resulting text and
 * elements. The clock is fixed before the dates are built, since relative labels, the cut after
 * six weeks and the notice about the end of the dates all depend on today. Several tests draw
 * twice, because renderSchedule carries something over from one drawing to the next: it keeps an
 * unchanged list and remembers that a long one was opened.
 */
import type { Config } from '../core/types';
import { $, isHidden } from '../frame/dom';
import { resetState, state } from '../frame/state';
import { readConfig } from '../record/read-config';
import { coll, loadPage, makeAddress, makeConfig, typeAddress } from '../test-support';
import { renderSchedule } from './render-schedule';

const text = (id: string) => $(id).textContent ?? '';
/**
 * Month headings and day rows in page order. The text of a row runs together without spaces, day,
 * month, weekday, label and types, which is why the expected strings look glued.
 */
const rows = () =>
  [...$('schedule-list').querySelectorAll('.month-heading, .day-row')].map((n) => n.textContent);

describe('renderSchedule', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A Tuesday.
    vi.setSystemTime(new Date('2025-06-10T09:00:00'));
    resetState();
    loadPage();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the next collection with all its types, the list and the location', () => {
    // Yesterday's date is dropped, the two types of 12 June share one row, and 21 days from 10
    // June is 1 July, which opens a second month heading.
    state.cfg = makeConfig({
      schedule: [coll(-1, 'Altpapier'), coll(2, 'Restmüll'), coll(2, 'Sperrmüll'), coll(21, 'Bio')],
    });
    renderSchedule();
    expect(text('location-label')).toBe('AWB Köln');
    const hero = $('hero');
    expect(hero.querySelector('strong')?.textContent).toBe('📍 Köln, Domstraße 1');
    expect(hero.querySelector('.hero-next')?.textContent).toBe('Nächste Abholung: in 2 Tagen');
    // The soon mark is for today and tomorrow; two days ahead gets the plain label.
    expect(hero.querySelector('.soon')).toBeNull();
    expect(hero.querySelector('.hero-date')?.textContent).toBe('Donnerstag, 12. Juni 2025');
    expect([...hero.querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['Restmüll', 'Sperrmüll🛋️']);
    expect(rows()).toEqual([
      'Juni 2025',
      '12JunDonnerstag · in 2 TagenRestmüllSperrmüll🛋️',
      'Juli 2025',
      '1JulDienstag · in 21 TagenBio',
    ]);
  });

  describe('a second drawing', () => {
    // The first element stands for the whole list: the same object after a second drawing means
    // the list was not rebuilt.
    const first = () => $('schedule-list').firstElementChild;
    // Builds new objects on each call, so a list can be kept only by comparing the contents of the
    // dates, not their identity.
    const dates = () => [coll(2, 'Restmüll'), coll(21, 'Bio')];

    it('keeps the list of the same dates, drawn today, and still draws the rest afresh', () => {
      state.cfg = makeConfig({ schedule: dates() });
      renderSchedule();
      const list = first();
      state.cfg = makeConfig({
        schedule: dates(),
        title: 'AWB Köln neu',
        fetchedAt: new Date().toISOString(),
      });
      renderSchedule();
      expect(first()).toBe(list);
      expect(text('location-label')).toBe('AWB Köln neu');
    });

    it.each([
      ['other dates', () => (state.cfg = makeConfig({ schedule: [coll(3, 'Restmüll'), coll(21, 'Bio')] }))],
      ['another type hidden', () => (state.cfg = makeConfig({ schedule: dates(), hiddenTypes: ['Bio'] }))],
      ['the next day', () => vi.setSystemTime(new Date('2025-06-11T09:00:00'))],
      ['a list drawn over', () => $('schedule-list').replaceChildren()],
    ])('redraws the list after %s', (_name, change) => {
      // Each case changes one thing the kept list depends on. The last one empties the list behind
      // the back of renderSchedule, so remembering the dates alone is not enough; the page must
      // still hold what was drawn.
      state.cfg = makeConfig({ schedule: dates() });
      renderSchedule();
      const list = first();
      change();
      renderSchedule();
      expect(first()).not.toBe(list);
      // An emptied list would pass the check above, as null is not the old element either.
      expect(first()).not.toBeNull();
    });
  });

  describe('a long schedule', () => {
    /** A date every third day for two years. */
    const long = () => Array.from({ length: 240 }, (_, i) => coll(i * 3, i % 2 ? 'Bio' : 'Restmüll'));
    const dayRows = () => $('schedule-list').querySelectorAll('.day-row');
    const more = () => $<HTMLButtonElement>('btn-show-all');

    it('shows six weeks, then draws the rest in place and moves the focus to the first of it', () => {
      state.cfg = makeConfig({ schedule: long() });
      renderSchedule();
      // Dates lie 0, 3, 6 … days ahead. Fourteen rows reach day 39; day 42, exactly six weeks, is
      // already cut off. That leaves 240 - 14 = 226 for the button.
      expect(dayRows()).toHaveLength(14);
      expect([isHidden(more()), more().textContent]).toEqual([false, 'Alle Termine anzeigen (226 weitere)']);
      const shown = [...dayRows()];
      more().click();
      expect(dayRows()).toHaveLength(240);
      // The first rows stay as they were: drawn on, not over.
      expect([...dayRows()].slice(0, 14)).toEqual(shown);
      expect(isHidden(more())).toBe(true);
      // The button hides itself after the click, so the focus needs a new place; row 14, counted
      // from zero, is the first that was added.
      expect(document.activeElement).toBe(dayRows()[14]);
      // Month headings stay unique where the cut fell inside a month.
      const headings = [...$('schedule-list').querySelectorAll('.month-heading')].map((h) => h.textContent);
      // Day 39 is 19 July and day 42 is 22 July, so the added rows go on under the July heading
      // already there. Headings carry the year, so the same month of two years does not count as a
      // double.
      expect(new Set(headings).size).toBe(headings.length);
    });

    it('stays whole for the same address after a refresh, and opens short for another one', () => {
      state.cfg = makeConfig({ schedule: long() });
      renderSchedule();
      more().click();
      // The extra date forces a new list, 240 + 1 rows, and it still comes out whole: being opened
      // belongs to the address and not to the drawn list.
      state.cfg = makeConfig({ schedule: [coll(1, 'Glas'), ...long()] });
      renderSchedule();
      expect(dayRows()).toHaveLength(241);
      expect(isHidden(more())).toBe(true);
      state.cfg = makeConfig({ schedule: long(), activeAddress: 'Bonn, Markt 1' });
      renderSchedule();
      expect(dayRows()).toHaveLength(14);
    });

    it('offers no button when everything fits', () => {
      // Eight dates reach day 21, well inside the six weeks.
      state.cfg = makeConfig({ schedule: long().slice(0, 8) });
      renderSchedule();
      expect([dayRows().length, isHidden(more())]).toEqual([8, true]);
    });
  });

  it.each([
    ['today', 0, 'Heute!', true],
    ['tomorrow', 1, 'Morgen', false],
  ])('%s is soon', (_label, days, rel, today) => {
    state.cfg = makeConfig({ schedule: [coll(days, 'Bio')] });
    renderSchedule();
    expect($('hero').querySelector('.hero-rel.soon')?.textContent).toBe(rel);
    // Tomorrow is marked soon in the hero, but the today class on the row is for the current day
    // alone.
    expect($('schedule-list').querySelector('.day-row')!.classList.contains('today')).toBe(today);
  });

  it.each([
    // Thunks: the dates must be taken against the fake clock, not at collection time.
    ['all dates past', () => ({ schedule: [coll(-3, 'Bio')] })],
    ['every upcoming type hidden', () => ({ schedule: [coll(3, 'Bio')], hiddenTypes: ['Bio'] })],
    ['an empty schedule', () => ({ schedule: [] })],
  ])('%s: says no dates are coming, keeps the address and meta line', (_label, overrides) => {
    state.cfg = makeConfig(overrides());
    renderSchedule();
    expect(text('hero')).toBe(
      '📍 Köln, Domstraße 1Keine anstehenden Termine gefunden. Einmal aktualisieren?',
    );
    expect(rows()).toEqual([]);
    expect(text('schedule-meta')).toMatch(/^Quelle: awido_de/);
  });

  it('draws around the entries a damaged store holds', () => {
    const schedule = [
      { date: '2025-06-11' },
      { date: 'morgen', type: 'Bio' },
      { type: 1 },
      null,
      coll(3, 'Glas'),
    ];
    // Goes through readConfig as a stored record would, so reading and drawing are tested
    // together. Of the five entries one has both a valid date and a type, and hiddenTypes is a
    // string where a list belongs.
    state.cfg = readConfig({ ...makeConfig(), schedule, hiddenTypes: 'Bio' });
    expect(() => renderSchedule()).not.toThrow();
    expect(rows()).toEqual(['Juni 2025', '13JunFreitag · in 3 TagenGlas']);
  });

  it('without an active address shows the typed address and no save button', () => {
    state.cfg = makeConfig({ activeAddress: undefined, activeAddressParts: undefined });
    typeAddress({ city: 'Bonn', street: 'Markt' });
    renderSchedule();
    expect($('hero').querySelector('strong')?.textContent).toBe('📍 Bonn, Markt');
    // The typed address is not tied to the setup, so there is nothing to save yet.
    expect(isHidden($('btn-save-addr'))).toBe(true);
  });

  it('offers to save the active address until it is in the book', () => {
    state.cfg = makeConfig();
    renderSchedule();
    const save = $<HTMLButtonElement>('btn-save-addr');
    expect([isHidden(save), save.disabled, save.textContent]).toEqual([
      false,
      false,
      '☆ Diese Adresse im Adressbuch merken',
    ]);
    // The entry counts as the active address although its plz is empty, so a missing plz does not
    // bring the offer back.
    state.cfg.addressBook = [{ ...makeAddress(), plz: '' }];
    renderSchedule();
    expect(isHidden(save)).toBe(true);
  });

  it.each([
    ['with a website', 'https://awb.example', false],
    ['with an empty one', '', true],
    ['without one', undefined, true],
  ])('the website button %s', (_label, providerUrl, hidden) => {
    state.cfg = makeConfig({ providerUrl });
    renderSchedule();
    expect(isHidden($('btn-provider-site'))).toBe(hidden);
    expect(text('btn-provider-site')).toBe('🌐 Website des Entsorgers öffnen');
  });
});

describe('the end of the published dates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Mid-November: the provider has not published next year yet.
    vi.setSystemTime(new Date('2026-11-16T09:00:00'));
    resetState();
    loadPage();
  });
  afterEach(() => vi.useRealTimers());

  // Gives null for a hidden notice, whatever text it may still hold, so hidden and shown cannot be
  // mixed up.
  const notice = () => (isHidden($('schedule-end')) ? null : text('schedule-end'));

  // The dates are built in the test, under the fake clock.
  it.each<[string, () => Partial<Config>, string | null]>([
    [
      'dates that end in 10 days',
      () => ({ schedule: [coll(3, 'Restmüll'), coll(10, 'Altpapier')] }),
      'Für die Zeit nach dem 26.11.2026 hat AWB Köln noch keine Termine veröffentlicht.',
    ],
    [
      // 45 days from 16 November is the last day of the year.
      'dates that end in 45 days, the last of them of a hidden type',
      () => ({ schedule: [coll(45, 'Sperrmüll'), coll(3, 'Restmüll')], hiddenTypes: ['Sperrmüll'] }),
      'Für die Zeit nach dem 31.12.2026 hat AWB Köln noch keine Termine veröffentlicht.',
    ],
    [
      'dates that reach 46 days ahead',
      () => ({ schedule: [coll(3, 'Restmüll'), coll(46, 'Restmüll')] }),
      null,
    ],
    [
      'dates that are all past',
      () => ({ schedule: [coll(-20, 'Restmüll')] }),
      'Für die Zeit nach dem 27.10.2026 hat AWB Köln noch keine Termine veröffentlicht.',
    ],
    ['a home without a setup', () => ({ module: undefined, schedule: [coll(3, 'Restmüll')] }), null],
  ])('with %s', (_label, overrides, expected) => {
    // The latest date decides, wherever it stands in the list and even if its type is hidden: 45
    // days ahead still brings the notice, 46 does not. Without a module there is no notice,
    // although the dates end in 3 days.
    state.cfg = makeConfig(overrides());
    renderSchedule();
    expect(notice()).toBe(expected);
  });

  it('goes as soon as later dates are stored', () => {
    state.cfg = makeConfig({ schedule: [coll(10, 'Restmüll')] });
    renderSchedule();
    expect(notice()).not.toBeNull();
    // The dates at 10 and 17 days would both keep the notice; the one at 375 days takes it away.
    state.cfg = makeConfig({ schedule: [coll(10, 'Restmüll'), coll(17, 'Restmüll'), coll(375, 'Restmüll')] });
    renderSchedule();
    expect(notice()).toBeNull();
  });
});

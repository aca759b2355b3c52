/*
 * Drives the filter dialog through its page elements and checks what a change does to `state.cfg`,
 * to the calls on the bridge and to the drawn text. The hook resets the state and loads the page,
 * then a test calls `setUp` with its record before `openFilterModal`, which builds the rows from
 * `state.cfg`. A click starts the save without handing back its promise, so tests let it finish
 * before they read what was stored. Where the result of the save matters, `saveFilter` is awaited
 * directly.
 */
import type { AddressEntry, Config, Setup } from '../core/types';
import { $, isHidden } from '../frame/dom';
import { buildMapi } from '../frame/mapi';
import { resetState, state } from '../frame/state';
import { coll, loadPage, makeAddress, makeBridge, makeConfig } from '../test-support';
import { initFilterDialog, openFilterModal, saveFilter } from './filter-dialog';

const overlay = () => $('filter-overlay');
const boxes = () => [...$('filter-body').querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
/**
 * The cast hides a missing box: a misspelt name gives undefined and fails later, when the box is
 * used.
 */
const box = (name: string) => boxes().find((b) => b.value === name) as HTMLInputElement;
/**
 * A group box is built with an empty value, which tells it from the type boxes. `find` returns the
 * first one, so this suits a schedule with a single group.
 */
const groupBox = () => boxes().find((b) => b.value === '') as HTMLInputElement;
/**
 * Writes a row as its mark plus its label text. `indeterminate` is asked first because a mixed
 * group box has `checked` false and would otherwise read as '[ ]'.
 */
const rows = () =>
  [...$('filter-body').querySelectorAll('label')].map((row) => {
    const b = row.querySelector('input') as HTMLInputElement;
    return `${b.indeterminate ? '[-]' : b.checked ? '[x]' : '[ ]'} ${row.textContent}`;
  });

/**
 * A click flips the box and fires `change`, which the dialog listens for; assigning `checked`
 * would fire nothing and save nothing.
 */
function toggle(b: HTMLInputElement): void {
  b.click();
}

/**
 * A zero timer fires after the promise steps already queued, so a save that waits on promises
 * alone has ended by then. It needs the real `setTimeout`: under fake timers it would hang until
 * the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Needs the page loaded first, since `initFilterDialog` attaches its listeners to existing
 * elements. The bridge is returned so that tests can count its calls or make them fail.
 */
function setUp(cfg: Config) {
  const bridge = makeBridge();
  buildMapi(bridge);
  initFilterDialog();
  state.cfg = cfg;
  return bridge;
}

/**
 * Builds a new record per call, so address entries share no setup; overrides are spread last and
 * win.
 */
const setup = (overrides: Partial<Setup> = {}): Setup => ({
  module: 'awido_de',
  title: 'AWB',
  args: {},
  schedule: [],
  ...overrides,
});

/**
 * Three names with one first word just reach `GROUP_MIN`. They stand in sorted order, so a hidden
 * list read from the boxes equals this array.
 */
const van = ['Schadstoffmobil A', 'Schadstoffmobil B', 'Schadstoffmobil C'];

beforeEach(() => {
  resetState();
  loadPage();
});

describe('building the filter', () => {
  it('groups a family of three or more by first word, sorted by code unit, past types included', () => {
    // With B hidden, two of the three members are shown, so the group box is mixed. The two
    // "Tonne" types stay below the minimum of three and get plain rows.
    setUp(
      makeConfig({
        schedule: [
          coll(-30, 'Weihnachtsbaum'),
          ...van.map((t) => coll(2, t)),
          coll(3, 'Tonne grau'),
          coll(4, 'Tonne gelb'),
        ],
        hiddenTypes: ['Schadstoffmobil B'],
      }),
    );
    openFilterModal();
    expect(rows()).toEqual([
      '[-] Schadstoffmobil – alle 3 an/aus',
      '[x] Schadstoffmobil A',
      '[ ] Schadstoffmobil B',
      '[x] Schadstoffmobil C',
      // Two of a kind are no group.
      '[x] Tonne gelb',
      '[x] Tonne grau',
      '[x] Weihnachtsbaum',
    ]);
    expect(isHidden(overlay())).toBe(false);
  });

  it('shows a type name with markup as text', () => {
    // Were the name parsed as HTML, a `b` element would appear and the row would read just "Rest".
    setUp(makeConfig({ schedule: [coll(2, '<b>Rest</b>')] }));
    openFilterModal();
    expect($('filter-body').querySelector('b')).toBeNull();
    expect(rows()).toEqual(['[x] <b>Rest</b>']);
  });
});

describe('changing the filter', () => {
  it('saves each single change at once: hidden list, schedule, meta line and reminders', async () => {
    const bridge = setUp(makeConfig({ schedule: [coll(2, 'Restmüll'), coll(3, 'Biotonne')] }));
    openFilterModal();
    toggle(box('Biotonne'));
    // The click returns while the save is still running, so this polls until the reminders have
    // been planned.
    await vi.waitFor(() => expect(bridge.scheduleReminders).toHaveBeenCalledTimes(1));
    expect(state.cfg?.hiddenTypes).toEqual(['Biotonne']);
    expect(JSON.parse(JSON.stringify(vi.mocked(bridge.setConfig).mock.calls[0][0])).hiddenTypes).toEqual([
      'Biotonne',
    ]);
    expect($('schedule-list').textContent).not.toContain('Biotonne');
    expect($('schedule-meta').textContent).toContain(' · 🚮 1 Art(en) ausgeblendet');
  });

  it('leaves a group mixed after one member changes; the group box then sets all and saves once', async () => {
    const bridge = setUp(makeConfig({ schedule: van.map((t) => coll(2, t)) }));
    openFilterModal();
    expect(groupBox().checked).toBe(true);
    toggle(box('Schadstoffmobil A'));
    // Read before `settle` on purpose: the group box is brought up to date within the same change
    // event and does not wait for the store.
    expect(groupBox().indeterminate).toBe(true);
    await settle();
    expect(bridge.setConfig).toHaveBeenCalledTimes(1);

    // A mixed group box has `checked` false, so the click turns it on and its listener copies that
    // to the members. Setting them from code fires no `change`, hence one further save, two in
    // total, and not one per member.
    toggle(groupBox());
    await settle();
    expect(rows().slice(0, 4)).toEqual([
      '[x] Schadstoffmobil – alle 3 an/aus',
      '[x] Schadstoffmobil A',
      '[x] Schadstoffmobil B',
      '[x] Schadstoffmobil C',
    ]);
    expect(bridge.setConfig).toHaveBeenCalledTimes(2);
    expect(state.cfg?.hiddenTypes).toEqual([]);

    // From fully on, the click now unchecks all three members, and their names are listed in row
    // order.
    toggle(groupBox());
    await settle();
    // The group box itself, unchecked now, never enters the list.
    expect(state.cfg?.hiddenTypes).toEqual(van);
    expect(groupBox().checked).toBe(false);
  });

  it('files the list with the active entry only, leaving entries without a setup untouched', async () => {
    // The entry is found by its label: `withHiddenTypes` compares it with `activeAddress`. The
    // default address of `makeAddress` must therefore match the active one in `makeConfig`. It
    // stands second in the book, so a change by position would show.
    const active: AddressEntry = { ...makeAddress(), setup: setup() };
    const other: AddressEntry = {
      ...makeAddress({ street: 'Ring', hnr: '2' }),
      setup: setup({ hiddenTypes: ['Glas'] }),
    };
    const bare: AddressEntry = makeAddress({ street: 'Weg', hnr: '3' });
    setUp(makeConfig({ schedule: [coll(2, 'Restmüll')], addressBook: [other, active, bare] }));
    openFilterModal();
    toggle(box('Restmüll'));
    await settle();
    expect(state.cfg?.addressBook?.map((e) => e.setup?.hiddenTypes)).toEqual([
      ['Glas'],
      ['Restmüll'],
      undefined,
    ]);
  });

  it('keeps the dialog open and says why when the store refuses the write', async () => {
    const bridge = setUp(makeConfig({ schedule: [coll(2, 'Restmüll')] }));
    // Must be set before the save. `saveFilter` catches the rejection and resolves with false, and
    // since the store comes before the planning, no reminders are touched.
    vi.mocked(bridge.setConfig).mockRejectedValue(new Error('Daten konnten nicht gespeichert werden.'));
    openFilterModal();
    expect(await saveFilter(false)).toBe(false);
    expect($('filter-status').textContent).toBe('Daten konnten nicht gespeichert werden.');
    expect(bridge.scheduleReminders).not.toHaveBeenCalled();
    expect(isHidden(overlay())).toBe(false);
  });

  it.each([
    ['its close button', () => $('filter-cancel').click()],
    ['a tap on the veil', () => overlay().click()],
  ])('closes by %s without undoing anything', async (_label, close) => {
    // The change is already stored when the dialog closes, so closing must neither write again nor
    // restore the old list: the count stays at one.
    const bridge = setUp(makeConfig({ schedule: [coll(2, 'Restmüll')] }));
    openFilterModal();
    toggle(box('Restmüll'));
    await settle();
    close();
    expect(isHidden(overlay())).toBe(true);
    expect(state.cfg?.hiddenTypes).toEqual(['Restmüll']);
    expect(bridge.setConfig).toHaveBeenCalledTimes(1);
  });
});

describe('applying to all saved addresses', () => {
  // Runs after a failed test too; otherwise faked timers would leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('gives every entry with a setup the list, then confirms for 1800 ms', async () => {
    // Fakes just the two functions behind the confirmation, leaving promises to run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const a: AddressEntry = {
      ...makeAddress({ street: 'Ring', hnr: '2' }),
      setup: setup({ hiddenTypes: ['Glas'] }),
    };
    const bare: AddressEntry = makeAddress({ street: 'Weg', hnr: '3' });
    // Bio is hidden from the start, so its box opens unchecked and the button passes on ['Bio'].
    // The entry's own ['Glas'] is replaced, not merged.
    const bridge = setUp(
      makeConfig({
        schedule: [coll(2, 'Restmüll'), coll(2, 'Bio')],
        hiddenTypes: ['Bio'],
        addressBook: [a, bare],
      }),
    );
    openFilterModal();
    $('filter-all').click();
    // Advancing by 0 lets the pending promise steps run without moving the clock, so the 1800 ms
    // are counted from here.
    await vi.advanceTimersByTimeAsync(0);
    expect($('filter-all').textContent).toBe('✓ Für alle Adressen übernommen');
    expect(state.cfg?.addressBook?.map((e) => e.setup?.hiddenTypes)).toEqual([['Bio'], undefined]);
    expect(bridge.scheduleReminders).toHaveBeenCalledTimes(1);

    // Checks both sides of the limit: at 1799 ms the confirmation still stands, one millisecond
    // later the normal text is back.
    vi.advanceTimersByTime(1799);
    expect($('filter-all').textContent).toBe('✓ Für alle Adressen übernommen');
    vi.advanceTimersByTime(1);
    expect($('filter-all').textContent).toBe('Auch für alle gespeicherten Adressen übernehmen');
  });

  it('only saves the active record when no address is saved', async () => {
    // Without a book `withHiddenTypes` returns early, so the field stays undefined and does not
    // turn into an empty list.
    const bridge = setUp(makeConfig({ schedule: [coll(2, 'Restmüll')], addressBook: undefined }));
    openFilterModal();
    expect(await saveFilter(true)).toBe(true);
    expect(state.cfg?.addressBook).toBeUndefined();
    expect(bridge.setConfig).toHaveBeenCalledTimes(1);
  });
});

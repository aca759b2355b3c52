/*
 * Drives the address book dialog through its own buttons and checks what reaches the list, the
 * status line, the record in `state.cfg` and the mocked bridge. Each test puts a record and typed
 * search fields in place, opens the dialog, which draws from both, and then clicks. The click
 * handlers return no promise, so results that come after a write are awaited with `vi.waitFor`.
 * Picking a row closes the dialog and sends an event up the page, where the listener wired by
 * `initAddressPicks` carries out the switch. The undo tests also depend on the clock and on the
 * dialog really being closed.
 */
import type { Tonnaro } from '../bridge/definitions';
import type { AddressEntry, Config } from '../core/types';
import { $, isHidden } from '../frame/dom';
import { currentView } from '../frame/screens';
import { state } from '../frame/state';
import { searchState } from '../search/state';
import { initAddressPicks } from '../setup/apply-address';
import { coll, makeAddress, makeConfig, makeSource, plannedFrom, typeAddress } from '../test-support';
import { field, resultTexts, setupSearchPage } from '../test-support/search';
import { saveAddressCore } from './address-book';
import { initAddrBook, openAddrBook } from './address-book-dialog';

let bridge: Tonnaro;

// The two sources carry city names, so a search started by a picked address has something to find.
// The page must stand before `initAddrBook`, which looks up the dialog's elements at once to
// attach its listeners.
beforeEach(() => {
  bridge = setupSearchPage({
    listSources: vi.fn(async () => ({
      sources: [makeSource({ title: 'Bonn' }), makeSource({ title: 'Köln' })],
    })),
  });
  initAddrBook();
});

// The switch listens on the page, as wired at start-up; once for the whole file.
beforeAll(() => initAddressPicks());

/**
 * An address without a setup: its row gets no check mark, and picking it leads to a search.
 */
const entry = (overrides: Partial<AddressEntry> = {}): AddressEntry => ({ ...makeAddress(), ...overrides });
/**
 * The setup's values differ from those of `makeConfig`, so a test can tell which of the two a
 * field came from. The address itself stays that of `makeAddress` unless overridden, so by default
 * a Köln entry carries a Bonn setup.
 */
const withSetup = (overrides: Partial<AddressEntry> = {}, types = ['Glas']): AddressEntry =>
  entry({
    setup: {
      module: 'bonn_de',
      title: 'Bonnorange',
      args: { street: 'Markt' },
      schedule: types.map((t, i) => coll(i + 1, t)),
      fetchedAt: '2025-01-01T00:00:00.000Z',
      hiddenTypes: ['Glas'],
    },
    ...overrides,
  });
/**
 * The text holds everything inside the row's button: pin, given name, label, check mark and the
 * word "aktuell". An empty book yields an empty array, since its message has no such button.
 */
const rows = () => [...document.querySelectorAll('#addrbook-list .addrbook-apply')].map((b) => b.textContent);
const titles = () =>
  [...document.querySelectorAll('#addrbook-list .addrbook-apply')].map((b) => b.getAttribute('title'));
const addHidden = () => isHidden($('addrbook-add'));
const status = () => $('addrbook-status').textContent;
/**
 * Takes the first row whose text contains the label. The cast hides a missing row, which then
 * fails the test with a TypeError at `click`.
 */
const tap = (label: string) =>
  (
    [...document.querySelectorAll('#addrbook-list .addrbook-apply')].find((b) =>
      b.textContent?.includes(label),
    ) as HTMLElement
  ).click();

describe('the address book list', () => {
  // Columns are the stored book, the typed fields, the expected texts and whether the add button
  // is hidden. It is hidden when no city is typed or when a row already has the typed label. No
  // row says "aktuell" here, because these records have no active address.
  it.each([
    [
      'an empty book',
      [],
      { city: 'Köln' },
      ['Noch keine Adressen gespeichert. Trage in der Suche eine Adresse ein und tippe unten auf Speichern.'],
      false,
    ],
    [
      'an entry with and one without a setup',
      [withSetup(), entry({ city: 'Bonn', street: '', hnr: '' })],
      { city: 'Köln', street: 'Ring' },
      ['📍 Köln, Domstraße 1 ✓', '📍 Bonn'],
      false,
    ],
    // The postcode, state and district are not part of the label.
    [
      'the typed address saved with another postcode',
      [entry({ plz: '50668', state: '', kreis: 'X' })],
      makeAddress(),
      ['📍 Köln, Domstraße 1'],
      true,
    ],
    ['no city typed', [entry()], { city: '', street: 'Ring' }, ['📍 Köln, Domstraße 1'], true],
  ])('%s', (_label, book, typed, texts, hidden) => {
    state.cfg = { addressBook: book };
    typeAddress(typed);
    openAddrBook();
    // With an empty book the message takes the place of the rows, so it is compared in their
    // stead.
    const empty = $('addrbook-list').querySelector('.addrbook-empty');
    expect(empty ? [empty.textContent] : rows()).toEqual(texts);
    expect(addHidden()).toBe(hidden);
  });

  it('titles each row by whether its dates are stored', () => {
    state.cfg = { addressBook: [withSetup(), entry({ hnr: '2' })] };
    openAddrBook();
    expect(titles()).toEqual([
      'Termine gespeichert – sofortiger Wechsel ohne neuen Abruf',
      'Adresse übernehmen und Anbieter suchen',
    ]);
  });

  // The book holds twelve entries: house number 1 twice, one without a city, and numbers 2 to 10.
  // The repeat and the entry without a city give no row of their own, and the limit of eight then
  // leaves numbers 1 to 8.
  it('shows a repeated label once and at most eight rows, and leaves the book as stored', () => {
    const book = [
      withSetup({ hnr: '1' }),
      entry({ hnr: '1' }),
      entry({ city: '', street: 'Ohne Stadt' }),
      ...Array.from({ length: 9 }, (_, i) => entry({ hnr: String(i + 2) })),
    ];
    state.cfg = { addressBook: book };
    openAddrBook();
    expect(rows()).toEqual([
      '📍 Köln, Domstraße 1 ✓',
      ...[2, 3, 4, 5, 6, 7, 8].map((n) => `📍 Köln, Domstraße ${n}`),
    ]);
    // Compared by identity: drawing must not swap the stored book for a shortened copy, and the
    // missing `setConfig` call shows that nothing was written either.
    expect(state.cfg.addressBook).toBe(book);
    expect(bridge.setConfig).not.toHaveBeenCalled();
  });
});

describe('saving and removing', () => {
  it('saves the typed address, hides the add button, and says so', async () => {
    state.cfg = makeConfig();
    typeAddress({ city: 'Bonn', street: 'Markt', hnr: '3' });
    openAddrBook();
    $('addrbook-add').click();
    await vi.waitFor(() => expect(status()).toBe('Gespeichert: Bonn, Markt 3'));
    // The loaded dates belong to Köln: the Bonn entry gets none.
    expect(rows()).toEqual(['📍 Bonn, Markt 3']);
    // The list is redrawn after the save, and the typed label now matches a row, so there is
    // nothing left to add.
    expect(addHidden()).toBe(true);
    expect(bridge.setConfig).toHaveBeenCalledWith(state.cfg);
  });

  it('drops the oldest entry at the ninth save', async () => {
    // The book is kept newest first, so `8 - i` files numbers 8 down to 1 and leaves number 1 as
    // the oldest, at the end. Saving number 9 puts it in front, and the cut to eight drops number
    // 1.
    state.cfg = { addressBook: Array.from({ length: 8 }, (_, i) => entry({ hnr: String(8 - i) })) };
    typeAddress({ city: 'Köln', street: 'Domstraße', hnr: '9' });
    openAddrBook();
    $('addrbook-add').click();
    await vi.waitFor(() => expect(status()).toBe('Gespeichert: Köln, Domstraße 9'));
    expect(rows()).toHaveLength(8);
    expect(rows()[0]).toBe('📍 Köln, Domstraße 9');
    expect(rows()).not.toContain('📍 Köln, Domstraße 1');
  });

  it('asks for a city when none is typed', async () => {
    // Spaces alone count as no city: the address is cleaned before the check, so the save ends
    // without a label and the status asks for one.
    typeAddress({ city: '  ' });
    openAddrBook();
    $('addrbook-add').click();
    await vi.waitFor(() =>
      expect(status()).toBe('Erst in der Suche Stadt (und am besten Straße + Nr.) eintragen.'),
    );
    // Still null: a refused save must not create a record.
    expect(state.cfg).toBeNull();
  });

  // Removal rewrites only the `addressBook` field. The removed address is also the active one
  // here, so its dates and its label must survive, and one write is enough.
  it('removes an entry and leaves the active setup alone, offering the add button again', async () => {
    state.cfg = makeConfig({ addressBook: [entry(), entry({ city: 'Bonn' })] });
    typeAddress(makeAddress());
    openAddrBook();
    expect(addHidden()).toBe(true);
    ($('addrbook-list').querySelector('.addrbook-remove') as HTMLElement).click();
    await vi.waitFor(() => expect(rows()).toEqual(['📍 Bonn, Domstraße 1']));
    expect(addHidden()).toBe(false);
    expect(state.cfg?.activeAddress).toBe('Köln, Domstraße 1');
    expect(state.cfg?.schedule).toHaveLength(2);
    expect(bridge.setConfig).toHaveBeenCalledOnce();
  });

  it('names each cross by its address for a screen reader, under its title', () => {
    state.cfg = { addressBook: [entry(), entry({ city: 'Bonn' })] };
    openAddrBook();
    const crosses = [...document.querySelectorAll('#addrbook-list .addrbook-remove')];
    expect(crosses.map((b) => [b.getAttribute('aria-label'), b.getAttribute('title')])).toEqual([
      ['Entfernen: Köln, Domstraße 1', 'Adresse entfernen'],
      ['Entfernen: Bonn, Domstraße 1', 'Adresse entfernen'],
    ]);
  });

  describe("a home's name", () => {
    // Names the first row's home by way of the field that replaces the row's content. The field
    // disappears only when the list is redrawn after the write, so its absence means that the name
    // is stored.
    const rename = async (text: string) => {
      (document.querySelector('#addrbook-list .addrbook-rename') as HTMLElement).click();
      const field = document.querySelector('#addrbook-list .addrbook-name-field') as HTMLInputElement;
      expect(document.activeElement).toBe(field);
      field.value = text;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      await vi.waitFor(() => expect(document.querySelector('.addrbook-name-field')).toBeNull());
    };

    it('is given in the row, shown beside the address, kept by a new save and taken away when emptied', async () => {
      state.cfg = makeConfig({ addressBook: [withSetup(), entry({ city: 'Bonn' })] });
      typeAddress(makeAddress());
      openAddrBook();
      await rename('  Oma ');
      // The spaces round the name are gone. The first row is also marked as current, since its
      // label equals the record's `activeAddress`; the name plays no part in that comparison.
      expect(rows()).toEqual(['📍 Oma · Köln, Domstraße 1 ✓ aktuell', '📍 Bonn, Domstraße 1']);
      // The redraw discards the focused field, so the focus is given to the new row with the same
      // label.
      expect(document.activeElement?.textContent).toBe('📍 Oma · Köln, Domstraße 1 ✓ aktuell');
      // The label is what it was: the same address is found as saved.
      expect(state.cfg?.addressBook?.[0]).toMatchObject({ city: 'Köln', name: 'Oma' });
      expect(addHidden()).toBe(true);

      // The address passed in has no name, so the save must take it over from the entry it
      // replaces.
      await saveAddressCore(makeAddress());
      expect(state.cfg?.addressBook?.[0].name).toBe('Oma');

      // `saveAddressCore` only writes the record; opening the dialog again draws the list from it.
      openAddrBook();
      await rename('');
      expect(rows()[0]).toBe('📍 Köln, Domstraße 1 ✓ aktuell');
      // An emptied name removes the property itself, so no empty string stays in the record.
      expect(state.cfg?.addressBook?.[0]).not.toHaveProperty('name');
    });
  });

  describe('undoing a removal', () => {
    // Köln stands in the middle, so putting it back at index 1 can be told from adding it at the
    // front or the end. A function rather than a constant, so the expected book shares no objects
    // with the stored one.
    const book = () => [entry({ city: 'Bonn' }), withSetup(), entry({ city: 'Aachen' })];
    const removeKoeln = async () => {
      state.cfg = makeConfig({ addressBook: book() });
      typeAddress(makeAddress());
      openAddrBook();
      (document.querySelectorAll('#addrbook-list .addrbook-remove')[1] as HTMLElement).click();
      await vi.waitFor(() => expect(status()).toBe('Entfernt: Köln, Domstraße 1 Rückgängig'));
    };
    // Null once no offer stands, in spite of the cast; some tests below check for exactly that.
    const undo = () => $('addrbook-status').querySelector('button') as HTMLButtonElement;
    // Runs after a failed test too, so a faked clock never reaches the next one.
    afterEach(() => vi.useRealTimers());

    it('puts the entry back where it stood, setup and all, and focuses it', async () => {
      await removeKoeln();
      // The clicked cross vanished with its row, so the focus moves to the button that takes the
      // removal back.
      expect(document.activeElement).toBe(undo());
      undo().click();
      // The entry was noted with index 1. The book left behind is Bonn and Aachen, and inserting
      // at 1 restores the old order.
      await vi.waitFor(() => expect(state.cfg?.addressBook).toEqual(book()));
      expect(rows()).toEqual([
        '📍 Bonn, Domstraße 1',
        '📍 Köln, Domstraße 1 ✓ aktuell',
        '📍 Aachen, Domstraße 1',
      ]);
      expect(document.activeElement?.textContent).toBe('📍 Köln, Domstraße 1 ✓ aktuell');
      expect(status()).toBe('');
      // One write for the removal and one for the undo.
      expect(bridge.setConfig).toHaveBeenCalledTimes(2);
    });

    // The observer's callback starts the timer for the time left, and it runs as a microtask.
    // Without the awaited step the clock would move on before that timer exists, and the wait
    // would not count towards it.
    const closeAndWait = async (ms: number) => {
      $('addrbook-close').click();
      // The dialog's closing is seen by its observer, a step later.
      await Promise.resolve();
      vi.advanceTimersByTime(ms);
    };

    it('stays while the dialog is open, and ends once it is closed after ten seconds', async () => {
      // `Date` is faked as well, because closing compares the offer's end with `Date.now()`;
      // otherwise the time left would not shrink as the timers advance.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      await removeKoeln();
      // No timer runs while the dialog is open, so a minute changes nothing. The least time has
      // long passed by the closing, which therefore ends the offer at once.
      vi.advanceTimersByTime(60_000);
      expect(undo()).not.toBeNull();
      await closeAndWait(0);
      openAddrBook();
      expect(status()).toBe('');
      expect(state.cfg?.addressBook).toHaveLength(2);
    });

    // Reopening does not extend the offer. The first closing starts a timer of about ten seconds,
    // and opening after four stops it. The second closing has about six seconds left, and those
    // then run out.
    it('closed within ten seconds, is offered again until they have passed', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      await removeKoeln();
      await closeAndWait(4000);
      openAddrBook();
      expect(status()).toBe('Entfernt: Köln, Domstraße 1 Rückgängig');
      await closeAndWait(6000);
      openAddrBook();
      expect(status()).toBe('');
      expect(undo()).toBeNull();
    });

    it('is still there to take back after the dialog was opened again', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      await removeKoeln();
      await closeAndWait(1000);
      openAddrBook();
      // Opening the dialog has already cleared the faked timer, so nothing is left pending when
      // the real clock returns for the wait.
      vi.useRealTimers();
      undo().click();
      await vi.waitFor(() => expect(state.cfg?.addressBook).toEqual(book()));
    });

    it('ends when the address is saved anew, which then stays as saved', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await removeKoeln();
      // The add button is offered again, because no row has the typed label since the removal.
      // Saving sets a new status, and that ends the offer.
      $('addrbook-add').click();
      await vi.waitFor(() => expect(status()).toBe('Gespeichert: Köln, Domstraße 1'));
      expect(undo()).toBeNull();
      // The ended offer's timer no longer empties the status.
      vi.advanceTimersByTime(6000);
      expect(status()).toBe('Gespeichert: Köln, Domstraße 1');
      // First in the list, where a save files it, and not at index 1, where an undo would have put
      // it. It has a setup again because the record's active address is this one.
      expect(rows()[0]).toBe('📍 Köln, Domstraße 1 ✓ aktuell');
    });
  });

  it.each([
    ['with a stored setup', [withSetup()], false],
    ['without one', [entry()], true],
  ])('explains the check mark under the list %s', (_label, book, hidden) => {
    state.cfg = { addressBook: book };
    openAddrBook();
    expect(isHidden($('addrbook-legend'))).toBe(hidden);
  });

  it('shows a failing store in the dialog', async () => {
    // Only this one write fails. The rejection passes through `commit` to the click handler, which
    // shows its message in the status line.
    vi.mocked(bridge.setConfig).mockRejectedValueOnce(new Error('Speicher voll'));
    typeAddress({ city: 'Bonn' });
    openAddrBook();
    $('addrbook-add').click();
    await vi.waitFor(() => expect(status()).toBe('Speicher voll'));
  });
});

describe('applyAddress', () => {
  // Built anew on each call, so the expected record is not the object under test. Alarm, theme and
  // language must outlive a switch; `providerUrl` and `hiddenTypes` belong to the Köln setup and
  // must give way when the picked entry brings its own.
  const other = (): Config =>
    makeConfig({
      alarm: { enabled: true, daysBefore: 1, time: '18:00', note: '', allAddresses: false, types: null },
      theme: { mode: 'papier' },
      lang: 'de',
      providerUrl: 'https://koeln.example',
      hiddenTypes: ['Bio'],
    });

  it('with a setup: takes its nine fields, keeps the settings, draws and plans at once', async () => {
    const bonn = withSetup({
      city: 'Bonn',
      street: 'Markt',
      hnr: '3',
      plz: '53111',
      state: 'NW',
      kreis: 'Bonn',
    });
    state.cfg = { ...other(), addressBook: [bonn] };
    typeAddress({ city: 'Köln', street: 'Domstraße' });
    // Held back, so the record is seen as the switch left it.
    vi.mocked(bridge.fetchSchedule).mockReturnValue(new Promise(() => {}));
    openAddrBook();
    tap('Bonn');
    await vi.waitFor(() => expect(bridge.scheduleReminders).toHaveBeenCalledWith(...plannedFrom(state.cfg)));

    // The active address parts are the entry without its setup, so the stored dates are not nested
    // in the record a second time.
    const { setup, ...parts } = bonn;
    expect(state.cfg).toEqual({
      ...other(),
      addressBook: [bonn],
      module: 'bonn_de',
      title: 'Bonnorange',
      args: { street: 'Markt' },
      schedule: setup?.schedule,
      fetchedAt: '2025-01-01T00:00:00.000Z',
      hiddenTypes: ['Glas'],
      activeAddress: 'Bonn, Markt 3',
      activeAddressParts: parts,
      providerUrl: undefined,
    });
    // `toEqual` treats a key set to undefined like a missing one, so the key's absence needs its
    // own check.
    expect('providerUrl' in state.cfg).toBe(false);
    expect(bridge.setConfig).toHaveBeenCalledWith(state.cfg);
    expect(currentView()).toBe('view-schedule');
    expect(isHidden($('addrbook-overlay'))).toBe(true);
    expect([field('search').value, field('addr-street').value, field('addr-plz').value]).toEqual([
      'Bonn',
      'Markt',
      '53111',
    ]);
    // State and district are kept in the search state and not read from the fields checked above.
    expect(searchState.addrMeta).toEqual({ state: 'NW', kreis: 'Bonn' });
    // The refresh runs in the background for the new address.
    await vi.waitFor(() =>
      expect(bridge.fetchSchedule).toHaveBeenCalledWith(
        'bonn_de',
        { street: 'Markt' },
        expect.any(AbortSignal),
      ),
    );
  });

  it('without a setup: drops the active address, keeps the dates, and searches by the applied city', async () => {
    state.cfg = { ...other(), addressBook: [entry({ city: 'Bonn', street: 'Markt', hnr: '' })] };
    // Filled beforehand, so the test can see that the pick clears both; a leftover value would
    // belong to the earlier search.
    field('search-kreis').value = 'Rhein-Sieg-Kreis';
    field('search-entsorger').value = 'RSAG';
    openAddrBook();
    tap('Bonn');
    await vi.waitFor(() => expect(resultTexts().join()).toContain('Bonn'));

    // Both address fields are taken out and the rest must remain, including the dates and the
    // provider's fields: without a setup there is nothing to replace them with.
    const { activeAddress, activeAddressParts, ...kept } = other();
    expect(state.cfg).toEqual({ ...kept, addressBook: [entry({ city: 'Bonn', street: 'Markt', hnr: '' })] });
    expect(currentView()).toBe('view-setup');
    expect([field('search-kreis').value, field('search-entsorger').value]).toEqual(['', '']);
    expect(searchState.cityAtFocus).toBe('Bonn');
    // Filling is not typing: no suggestion was asked for.
    expect(bridge.geoSuggest).not.toHaveBeenCalled();
    // The stored dates did not change, so there is nothing to plan anew.
    expect(bridge.scheduleReminders).not.toHaveBeenCalled();
  });

  it('without a setup and without a provider list still shows the setup screen', async () => {
    // The search fails after the pick, yet the setup screen must appear without an error box.
    vi.mocked(bridge.listSources).mockRejectedValueOnce(new Error('Server nicht erreichbar'));
    state.cfg = { addressBook: [entry({ city: 'Bonn' })] };
    openAddrBook();
    tap('Bonn');
    await vi.waitFor(() => expect(currentView()).toBe('view-setup'));
    expect(isHidden($('error-box'))).toBe(true);
  });
});

describe('before the start has read the record', () => {
  it('saves into the stored record instead of replacing it', async () => {
    // `state.cfg` is still null here, so the save has to fetch the record through `getConfig`
    // first. Starting from an empty record would overwrite the stored settings and the Bonn entry.
    const stored: Config = { ...makeConfig(), addressBook: [entry({ city: 'Bonn' })] };
    vi.mocked(bridge.getConfig).mockResolvedValue(stored);
    typeAddress({ city: 'Aachen' });
    openAddrBook();
    $('addrbook-add').click();
    await vi.waitFor(() => expect(status()).toBe('Gespeichert: Aachen'));
    // Aachen is filed in front and without a setup, since the stored dates belong to the active
    // Köln address.
    expect(bridge.setConfig).toHaveBeenCalledWith({
      ...stored,
      addressBook: [
        entry({ city: 'Aachen', street: '', hnr: '', plz: '', state: '', kreis: '' }),
        ...stored.addressBook!,
      ],
    });
  });
});

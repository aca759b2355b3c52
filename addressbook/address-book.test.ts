/*
 * Checks how addresses are filed in the book, mostly without the dialog: `saveAddressCore` is
 * called directly and the result read back through `addrBookList`. Both work on the record in
 * `state.cfg`, so it is reset for each test, along with the page whose fields supply the address
 * when none is passed. The last test saves from the schedule screen's button, which must use the
 * displayed address instead of the typed one.
 */
import type { Tonnaro } from '../bridge/definitions';
import type { AddressEntry } from '../core/types';
import { $ } from '../frame/dom';
import { buildMapi } from '../frame/mapi';
import { resetState, state } from '../frame/state';
import { renderSchedule } from '../schedule/render-schedule';
import { loadPage, makeAddress, makeBridge, makeConfig, typeAddress } from '../test-support';
import { addrBookList, saveAddressCore } from './address-book';
import { initSaveAddressButton } from './save-address-button';

let bridge: Tonnaro;
const entry = (overrides: Partial<AddressEntry> = {}): AddressEntry => ({ ...makeAddress(), ...overrides });

beforeEach(() => {
  resetState();
  loadPage();
  bridge = makeBridge();
  buildMapi(bridge);
});

describe('saveAddressCore', () => {
  // The active address is Domstraße 1, so only that label gets the record's setup. It was saved
  // second and therefore stands first.
  it('files the setup only with the address it was fetched for', async () => {
    state.cfg = makeConfig();
    expect(await saveAddressCore(makeAddress({ hnr: '2' }))).toBe('Köln, Domstraße 2');
    expect(await saveAddressCore(makeAddress())).toBe('Köln, Domstraße 1');
    expect(addrBookList().map((e) => [e.hnr, !!e.setup])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    expect(bridge.setConfig).toHaveBeenLastCalledWith(state.cfg);
  });

  // Saving number 3 moves it to the front, giving 3, 1, 2, 4 to 8, still eight entries. Number 9
  // then goes before it and pushes out number 8. The empty postcode does not matter, as it is not
  // part of the label.
  it('replaces an entry with the same label and keeps at most eight, newest first', async () => {
    state.cfg = { addressBook: Array.from({ length: 8 }, (_, i) => entry({ hnr: String(i + 1) })) };
    await saveAddressCore(makeAddress({ hnr: '3', plz: '' }));
    await saveAddressCore(makeAddress({ hnr: '9' }));
    expect(addrBookList().map((e) => e.hnr)).toEqual(['9', '3', '1', '2', '4', '5', '6', '7']);
  });

  it('reads the setup fields without parts, creates the record, and saves nothing without a city', async () => {
    typeAddress({ city: '', street: 'Ring' });
    expect(await saveAddressCore()).toBeUndefined();
    // Without a city the save stops before any write, so not even an empty record is created.
    expect(state.cfg).toBeNull();
    typeAddress({ city: 'Bonn', street: 'Ring' });
    expect(await saveAddressCore()).toBe('Bonn, Ring');
    expect(state.cfg).toEqual({
      addressBook: [{ city: 'Bonn', street: 'Ring', hnr: '', plz: '', state: '', kreis: '' }],
    });
  });
});

describe('an address typed with hidden characters', () => {
  it.each([
    ['a zero-width space in the street', 'Dom\u200bstraße', '1'],
    ['a direction isolate round the number', 'Domstraße', '\u20661\u2069'],
    ['a byte order mark before the street', '\ufeffDomstraße', '1'],
  ])('with %s is stored cleaned and replaces the entry that looks the same', async (_label, street, hnr) => {
    // The first entry looks just like the typed address. Compared without cleaning, the labels
    // would differ and the book would show the same home twice.
    state.cfg = { addressBook: [entry(), entry({ city: 'Bonn', street: 'Ring', hnr: '2' })] };
    typeAddress({ city: 'Köln', street, hnr });
    expect(await saveAddressCore()).toBe('Köln, Domstraße 1');
    expect(addrBookList().map((e) => [e.city, e.street, e.hnr])).toEqual([
      ['Köln', 'Domstraße', '1'],
      ['Bonn', 'Ring', '2'],
    ]);
  });

  // Here the hidden character is on the stored side, so the comparison has to clean both labels.
  // The clean entry then takes the old one's place.
  it('and an entry an earlier version stored with one is the same address as the clean one', async () => {
    state.cfg = { addressBook: [entry({ street: 'Dom\u200bstraße' })] };
    await saveAddressCore(makeAddress());
    expect(addrBookList()).toHaveLength(1);
    expect(addrBookList()[0].street).toBe('Domstraße');
  });
});

describe('btn-save-addr', () => {
  it('saves the displayed address, not the one typed since, and says so', async () => {
    state.cfg = makeConfig();
    renderSchedule();
    typeAddress({ city: 'Bonn', street: 'Markt' });
    initSaveAddressButton();
    const button = $<HTMLButtonElement>('btn-save-addr');
    button.click();
    // The button is disabled once the save is through, so this waits for the write before the book
    // is read.
    await vi.waitFor(() => expect(button.disabled).toBe(true));
    expect(button.textContent).toBe('✓ Gespeichert: Köln, Domstraße 1');
    expect(addrBookList()[0]).toMatchObject({ city: 'Köln', hnr: '1', setup: { title: 'AWB Köln' } });
    // Drawn again with the address now in the book, the schedule no longer offers to save it.
    renderSchedule();
    expect(button.classList.contains('hidden')).toBe(true);
  });
});

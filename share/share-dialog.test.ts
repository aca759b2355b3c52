/*
 * Drives the share dialog as a user would, from the schedule's share button or from a home in the
 * address book, and reads the outcome from the page and the mocked bridge. Links are decoded again
 * with the code that reads incoming ones, so the tests compare homes rather than encoded text. The
 * page is loaded afresh before each test; setUp must then wire the dialogs before anything is
 * clicked, and state.cfg must be set before the click that reads it.
 */
import { initAddrBook, openAddrBook } from '../addressbook/address-book-dialog';
import { SHARE_PICKED } from '../addressbook/address-picked';
import type { Tonnaro } from '../bridge/definitions';
import { $, isHidden } from '../frame/dom';
import { resetState, state } from '../frame/state';
import { renderSchedule } from '../schedule/render-schedule';
import { initShareButton } from '../schedule/share-button';
import { coll, loadPage, makeAddress, makeConfig, useBridge } from '../test-support';
import { decodeHome, payloadOf } from './payload';
import { initShareDialog, openShare, sharedHomeOf } from './share-dialog';

let bridge: Tonnaro;
/**
 * Ends the previous test's listener for picks. It sits on the document rather than on a page
 * element, so without the abort one pick could be answered by several listeners.
 */
let picks: AbortController | undefined;

/**
 * The overrides go into the bridge before any dialog is wired, so code that asks it during wiring
 * already gets the test's answer.
 */
function setUp(overrides: Partial<Tonnaro> = {}) {
  bridge = useBridge(overrides);
  initShareButton();
  initShareDialog();
  // The page hands the picks over once the dialog's code has loaded; here it is loaded already.
  document.addEventListener(SHARE_PICKED, (e) => void openShare(sharedHomeOf(e.detail)), {
    signal: picks?.signal,
  });
  initAddrBook();
}

const shownLink = () => $('share-link').textContent ?? '';
/**
 * Null stands for a missing or refused payload alike, so a broken link fails the comparison with
 * the expected home.
 */
const homeInLink = () => {
  const read = decodeHome(payloadOf(shownLink()) ?? '');
  return read.ok ? read.home : null;
};

// The old controller is aborted before it is replaced; afterwards its signal would be out of
// reach. Before the first test there is none, hence the optional call.
beforeEach(() => {
  picks?.abort();
  picks = new AbortController();
  vi.useFakeTimers();
  resetState();
  loadPage();
});
afterEach(() => vi.useRealTimers());

describe('sharing the displayed home', () => {
  it('shows the link to its address and setup as QR code and text, without dates, reminders or other homes', async () => {
    setUp();
    // The alarm and the Bonn entry are set so that there is something to leave out; the hidden
    // type is set because it must travel along.
    state.cfg = makeConfig({
      hiddenTypes: ['Glas'],
      alarm: { enabled: true, daysBefore: 1, time: '18:00', note: '', allAddresses: false, types: null },
      addressBook: [makeAddress({ city: 'Bonn' })],
    });
    renderSchedule();
    expect(isHidden($('btn-share'))).toBe(false);
    $('btn-share').click();

    expect(isHidden($('share-overlay'))).toBe(false);
    // textContent joins the address and the provider's title without a gap.
    expect($('share-home').textContent).toBe('📍 Köln, Domstraße 1AWB Köln');
    expect(shownLink().startsWith('https://die-tonnaro.example/app/#zuhause=')).toBe(true);
    expect(homeInLink()).toEqual({
      v: 1,
      name: '',
      address: makeAddress(),
      module: 'awido_de',
      title: 'AWB Köln',
      args: { ort: 'Köln', strasse: 'Domstraße', hnr: '1' },
      hiddenTypes: ['Glas'],
    });
    // The link is there right after the click, but the QR code is only looked for once pending
    // dynamic imports have settled.
    await vi.dynamicImportSettled();
    expect($('share-qr').querySelector('svg[role="img"] path')).not.toBeNull();
    expect(isHidden($('share-send'))).toBe(true);
  });

  it('is not offered for dates without an address', () => {
    setUp();
    state.cfg = makeConfig({ activeAddress: undefined, activeAddressParts: undefined });
    renderSchedule();
    expect(isHidden($('btn-share'))).toBe(true);
  });

  it('copies the link through the bridge and confirms for two seconds', async () => {
    setUp();
    state.cfg = makeConfig();
    // The schedule is not rendered here: click() reaches the button whether or not it is shown.
    $('btn-share').click();
    $('share-copy').click();
    // Advancing by zero lets the clipboard promise settle without using up any of the two seconds.
    // The steps of 1999 and 1 then meet the limit exactly.
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.writeClipboard).toHaveBeenCalledWith(shownLink());
    expect($('share-copy').textContent).toBe('✓ Kopiert');
    await vi.advanceTimersByTimeAsync(1999);
    expect($('share-copy').textContent).toBe('✓ Kopiert');
    await vi.advanceTimersByTimeAsync(1);
    expect($('share-copy').textContent).toBe('🔗 Link kopieren');
  });

  it('says so when the clipboard refuses', async () => {
    setUp({
      writeClipboard: vi.fn(async () => {
        throw new Error('Der Link konnte nicht kopiert werden.');
      }),
    });
    state.cfg = makeConfig();
    $('btn-share').click();
    $('share-copy').click();
    await vi.advanceTimersByTimeAsync(0);
    expect($('share-status').textContent).toBe('Der Link konnte nicht kopiert werden.');
    expect($('share-copy').textContent).toBe('🔗 Link kopieren');
  });

  it('hands the link to the share sheet where there is one', async () => {
    setUp({ canShareLink: vi.fn(() => true) });
    state.cfg = makeConfig();
    $('btn-share').click();
    expect(isHidden($('share-send'))).toBe(false);
    $('share-send').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.shareLink).toHaveBeenCalledWith('Köln, Domstraße 1', shownLink());
  });

  it('says a setup is too large instead of making a broken link', () => {
    // With a share sheet available, the send button can only be hidden because of the size.
    setUp({ canShareLink: vi.fn(() => true) });
    // The 40 texts have 39 or 40 characters, 1590 together and 1711 with quotes, commas and
    // brackets. Base64 adds a third, giving over 2280, so the link passes the limit of 2000. A
    // list of 40 is still within what the decoder takes, so length alone decides.
    state.cfg = makeConfig({
      args: { ids: Array.from({ length: 40 }, (_, i) => `Bezirk-${i}-${'x'.repeat(30)}`) },
    });
    $('btn-share').click();
    expect(isHidden($('share-too-large'))).toBe(false);
    expect(isHidden($('share-code'))).toBe(true);
    expect(shownLink()).toBe('');
    expect($('share-qr').childElementCount).toBe(0);
    expect(isHidden($('share-copy'))).toBe(true);
    expect(isHidden($('share-send'))).toBe(true);
  });
});

describe('sharing from the address book', () => {
  it('offers a share button only for a home with a setup, named for it, which shares that home', () => {
    setUp();
    const setup = { module: 'bonn_de', title: 'Bonnorange', args: { s: 'Markt' }, schedule: [coll(1)] };
    // Only Bonn has a setup, so one button is expected for two entries.
    state.cfg = makeConfig({
      addressBook: [
        { ...makeAddress({ city: 'Bonn', street: 'Markt' }), setup },
        makeAddress({ city: 'Siegburg' }),
      ],
    });
    openAddrBook();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.addrbook-share')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Teilen: Bonn, Markt 1']);

    // The click leads through the SHARE_PICKED event to openShare. The checks follow without
    // waiting, so the dialog and its link must be ready before openShare first awaits anything.
    buttons[0].click();
    expect(isHidden($('share-overlay'))).toBe(false);
    // The picked entry's own setup must be in the link, not that of the active home. It names no
    // hidden types, which reads back as an empty list.
    expect(homeInLink()).toMatchObject({
      address: { city: 'Bonn', street: 'Markt' },
      module: 'bonn_de',
      title: 'Bonnorange',
      hiddenTypes: [],
    });
  });
});

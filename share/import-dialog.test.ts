/*
 * Checks how a shared home travels from a link through the import dialog into the stored
 * configuration. A test calls open to script the bridge, set the configuration and wire the
 * dialog, then offers a link and presses a button or key. What counts afterwards is the dialog on
 * the page, the calls the bridge received and state.cfg. Nothing may be fetched or written before
 * the user agrees, and a refused, failed or unreadable home must leave the configuration as it
 * was.
 */
import type { Tonnaro } from '../bridge/definitions';
import { BridgeError } from '../bridge/failure';
import { addrLabel } from '../core/address-label';
import type { Config } from '../core/types';
import { $, isHidden } from '../frame/dom';
import { currentView } from '../frame/screens';
import { resetState, state } from '../frame/state';
import type { Args } from '../protocol/types';
import { writeParts } from '../record/commit';
import { dateChanges } from '../schedule/fetch-setup';
import { coll, loadPage, makeAddress, makeConfig, scriptedFetch, useBridge } from '../test-support';
import { adoptHome, initImportDialog, offerLink } from './import-dialog';
import { base64UrlOf, homeLink, type SharedHome } from './payload';
import { listenForSharedHomes } from './share-parts';

const APP = 'https://die-tonnaro.example/app/';
const DAMAGED = 'Dieser Link ist beschädigt oder stammt von einer neueren Version der App.';

/**
 * The house number is text in the address but a number in args. The arguments have to reach the
 * bridge with their types unchanged, which the first test checks with hnr: 1.
 */
const shared = (overrides: Partial<SharedHome> = {}): SharedHome => ({
  v: 1,
  address: makeAddress({ city: 'Bonn', street: 'Markt', hnr: '1', plz: '53111', state: 'NW' }),
  module: 'bonn_de',
  name: '',
  title: 'Bonnorange',
  args: { street: 'Markt', hnr: 1 },
  hiddenTypes: ['Glas'],
  ...overrides,
});

const toPayload = base64UrlOf;

const settle = () => vi.advanceTimersByTimeAsync(5_000);

let bridge: Tonnaro;

/**
 * Call it after loadPage and before offerLink, since initImportDialog works on the elements of the
 * current page. An empty fetched list plays a provider whose dates cannot be had.
 */
function open(cfg: Config | null, fetched = [coll(2, 'Restmüll'), coll(3, 'Glas')]) {
  bridge = useBridge({ fetchSchedule: scriptedFetch(fetched) });
  state.cfg = cfg;
  initImportDialog();
}

// Loaded ahead, as the app does once the first screen stands: an answer is then compared and
// stored at once.
beforeAll(() => Promise.all([dateChanges.load(), writeParts.load()]));

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  loadPage();
});
afterEach(() => vi.useRealTimers());

describe('a link with a home', () => {
  it('asks first, and on "Übernehmen" fetches the home, files it in the book and makes it the active address', async () => {
    // Eight entries: the Köln address and the places A to G. One more home makes the oldest, "Ort
    // G", drop out.
    const book = [makeAddress(), ...'ABCDEFG'.split('').map((c) => makeAddress({ city: `Ort ${c}` }))];
    open(makeConfig({ addressBook: book, hiddenTypes: ['Papier'] }));
    offerLink(homeLink(APP, shared()));

    expect(isHidden($('import-overlay'))).toBe(false);
    expect($('import-home').textContent).toBe('📍 Bonn, Markt 1Bonnorange');
    expect(bridge.forgetAppLink).toHaveBeenCalled();
    expect(bridge.setConfig).not.toHaveBeenCalled();

    $('import-accept').click();
    await settle();

    // Only the module and the arguments are compared; whatever else the call passes, such as its
    // abort signal, is cut off.
    expect(vi.mocked(bridge.fetchSchedule).mock.calls[0].slice(0, 2)).toEqual([
      'bonn_de',
      { street: 'Markt', hnr: 1 },
    ]);
    const cfg = state.cfg as Config;
    expect(cfg.activeAddress).toBe('Bonn, Markt 1');
    expect(cfg.hiddenTypes).toEqual(['Glas']);
    // The newest entry first; the eighth of the old book gives way.
    expect(cfg.addressBook?.map(addrLabel)).toEqual([
      'Bonn, Markt 1',
      'Köln, Domstraße 1',
      ...'ABCDEF'.split('').map((c) => `Ort ${c}, Domstraße 1`),
    ]);
    expect(cfg.addressBook?.[0].setup?.module).toBe('bonn_de');
    expect(cfg.addressBook?.[0].setup?.hiddenTypes).toEqual(['Glas']);
    // Book, active address and hidden types arrive in a single write, so no half-updated
    // configuration is stored in between.
    expect(bridge.setConfig).toHaveBeenCalledTimes(1);
    expect(currentView()).toBe('view-schedule');
    expect(isHidden($('import-overlay'))).toBe(true);
  });

  it('updates a book entry with the same label instead of adding one', async () => {
    // The second entry has the label "Bonn, Markt 1", just like the shared home. It is replaced
    // and moves to the front, so the book still holds two entries.
    open(
      makeConfig({ addressBook: [makeAddress(), makeAddress({ city: 'Bonn', street: 'Markt', hnr: '1' })] }),
    );
    offerLink(homeLink(APP, shared()));
    $('import-accept').click();
    await settle();
    expect(state.cfg?.addressBook?.map(addrLabel)).toEqual(['Bonn, Markt 1', 'Köln, Domstraße 1']);
  });

  it('stores nothing when the home’s dates cannot be fetched', async () => {
    const before = makeConfig();
    open(before, []);
    offerLink(homeLink(APP, shared()));
    $('import-accept').click();
    await settle();
    expect(bridge.setConfig).not.toHaveBeenCalled();
    // toBe compares identity: the configuration is still the very same object, not an equal copy
    // put in its place.
    expect(state.cfg).toBe(before);
  });

  it('stores nothing on "Abbrechen" or Escape, and has forgotten the link either way', () => {
    const before = makeConfig();
    open(before);
    offerLink(homeLink(APP, shared()));
    $('import-cancel').click();
    // The second offer also shows that the dialog can ask again after it was cancelled.
    offerLink(homeLink(APP, shared()));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(isHidden($('import-overlay'))).toBe(true);
    expect(bridge.forgetAppLink).toHaveBeenCalledTimes(2);
    expect(bridge.fetchSchedule).not.toHaveBeenCalled();
    expect(bridge.setConfig).not.toHaveBeenCalled();
    expect(state.cfg).toBe(before);
  });

  it('is offered when it opens the app, and other links are left alone', async () => {
    const links: ((url: string) => void)[] = [];
    open(makeConfig());
    // Captures the listener instead of registering it, so the test can deliver links itself. This
    // must be in place before listenForSharedHomes subscribes.
    vi.mocked(bridge.onAppLink).mockImplementation((listener) => {
      links.push(listener);
      return () => {};
    });
    listenForSharedHomes();
    // This fragment does not begin with the key of a shared home, so payloadOf returns null. Such
    // a link belongs to someone else and must not be forgotten either.
    links[0](`${APP}#tab=2`);
    expect(isHidden($('import-overlay'))).toBe(true);
    expect(bridge.forgetAppLink).not.toHaveBeenCalled();
    links[0](`tonnaro://open#zuhause=${homeLink(APP, shared()).split('#zuhause=')[1]}`);
    // The dialog is loaded only once a link with a home arrives, so the import has to finish
    // before the overlay can show.
    await vi.dynamicImportSettled();
    await settle();
    expect(isHidden($('import-overlay'))).toBe(false);
  });
});

describe('one question at a time', () => {
  const bonn = shared();
  const essen = shared({ address: makeAddress({ city: 'Essen', street: 'Ring' }), module: 'essen_de' });

  // Each row gives the way the first question is closed and the module fetched first. A refusal
  // fetches nothing, so the first entry of the empty call list is undefined.
  it.each([
    ['"Übernehmen"', () => $('import-accept').click(), 'bonn_de'],
    ['"Abbrechen"', () => $('import-cancel').click(), undefined],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), undefined],
    ['the backdrop', () => $('import-overlay').click(), undefined],
  ])('a link arriving while the dialog asks waits until %s has closed it', async (_label, close, taken) => {
    open(makeConfig());
    offerLink(homeLink(APP, bonn));
    $('import-accept').focus();
    offerLink(homeLink(APP, essen));
    expect($('import-home').textContent).toBe('📍 Bonn, Markt 1Bonnorange');
    // The waiting link is forgotten as soon as it arrives, not when its turn comes; the dialog
    // keeps the home itself until then.
    expect(bridge.forgetAppLink).toHaveBeenCalledTimes(2);
    close();
    await settle();
    expect(vi.mocked(bridge.fetchSchedule).mock.calls.map(([module]) => module)[0]).toBe(taken);
    expect(isHidden($('import-overlay'))).toBe(false);
    expect($('import-home').textContent).toContain('Essen, Ring 1');
  });

  it('says that taking the home over cancels a setup fetch under way, before the tap does it', async () => {
    open(makeConfig());
    const signals: (AbortSignal | undefined)[] = [];
    // This fetch never answers and rejects only when its signal is aborted, so it stays under way
    // for as long as the test needs it.
    bridge = useBridge({
      fetchSchedule: vi.fn(
        (_m: string, _a: Args, signal?: AbortSignal) =>
          new Promise<never>((_resolve, reject) => {
            signals.push(signal);
            signal?.addEventListener('abort', () => reject(new BridgeError('aborted', 'abgebrochen')));
          }),
      ),
    });
    offerLink(homeLink(APP, bonn));
    expect(isHidden($('import-busy'))).toBe(true);
    // A fetch that started while the question was open: the first tap only tells of it.
    void adoptHome(essen);
    // Advancing by zero only lets pending promises run, enough for the fetch to start and record
    // its signal.
    await vi.advanceTimersByTimeAsync(0);
    $('import-accept').click();
    expect(isHidden($('import-busy'))).toBe(false);
    expect(isHidden($('import-overlay'))).toBe(false);
    expect(signals.map((s) => s?.aborted)).toEqual([false]);
    $('import-accept').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(isHidden($('import-overlay'))).toBe(true);
    // The second tap aborts the fetch for Essen, the first signal, and starts the one for Bonn,
    // whose signal is live. That fetch keeps running, which is why the next question shows the
    // notice at once.
    expect(signals.map((s) => s?.aborted)).toEqual([true, false]);
    // Asked while a fetch runs: said at once.
    offerLink(homeLink(APP, essen));
    await settle();
    expect(isHidden($('import-busy'))).toBe(false);
  });
});

describe('a damaged or hostile link', () => {
  // Starts from one set of fields and replaces those under test, so that a row differs from the
  // others just in the value its label names.
  const withFields = (fields: Record<string, unknown>) =>
    toPayload(
      JSON.stringify({ v: 1, address: { city: 'Bonn' }, module: 'bonn_de', title: 'B', args: {}, ...fields }),
    );
  it.each([
    ['not decodable', '%%%'],
    ['not JSON', toPayload('{"v":1')],
    ['of a newer version', withFields({ v: 2 })],
    ['of the wrong types', withFields({ address: { city: ['Bonn'] } })],
    ['longer than 4 KB', 'A'.repeat(5000)],
    ['with nested arguments', withFields({ args: { a: { b: { c: 1 } } } })],
    ['with a script calendar link', withFields({ module: 'ics', args: { url: 'javascript:alert(1)' } })],
    ['with markup in the label', withFields({ address: { city: '<img src=x onerror=alert(1)>' } })],
  ])('%s: says so, offers no way to take it, and stores nothing', async (_label, payload) => {
    const before = makeConfig({ addressBook: [makeAddress()] });
    // Two checks need two references: toBe on the original shows that the configuration was not
    // replaced, toEqual on this copy that it was not changed in place.
    const copy = structuredClone(before);
    open(before);
    offerLink(`${APP}#zuhause=${payload}`);

    expect(isHidden($('import-overlay'))).toBe(false);
    expect($('import-damaged').textContent).toBe(DAMAGED);
    // Hiding alone does not stop a scripted click, which still reaches the handler. The click
    // further down therefore tests that the handler itself takes nothing.
    expect(isHidden($('import-accept'))).toBe(true);
    // Markup in a label must not become an element: no image may appear anywhere in the overlay.
    expect(document.querySelector('#import-overlay img')).toBeNull();
    // Enter on the focused button, or a stray click, can take nothing.
    $('import-accept').click();
    $('import-cancel').click();
    await settle();

    expect(bridge.fetchSchedule).not.toHaveBeenCalled();
    expect(bridge.setConfig).not.toHaveBeenCalled();
    expect(state.cfg).toBe(before);
    expect(state.cfg).toEqual(copy);
  });
});

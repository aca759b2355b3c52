/*
 * Checks which way a picked provider takes: the stored setup is shown as it stands, an earlier
 * setup from this run is put back, or a new setup starts in the wizard or the form. Both starting
 * points are mocked, so the tests see the choice and not what follows it. The record in memory,
 * the remembered setups and the typed address decide the outcome, so a test sets them before it
 * picks. The bridge's calls then show what was stored, planned or fetched.
 */
import type { FetchAnswer, Tonnaro } from '../bridge/definitions';
import { buildMapi } from '../frame/mapi';
import { resetState, state } from '../frame/state';
import type { SourceEntry } from '../protocol/types';
import { rememberSessionSetup } from '../record/session-setups';
import { setupFetch } from '../schedule/fetch-parts';
import { dateChanges } from '../schedule/fetch-setup';
import { SOURCE_PICKED } from '../search/source-picked';
import { loadPage, makeAddress, makeBridge, makeConfig, plannedFrom, typeAddress } from '../test-support';
import { pickSourceForm } from './param-form';
import { pickSource } from './pick-source';
import { initSourcePicks } from './source-picks';
import { setupState } from './state';
import { startWizard } from './wizard';

// Loaded ahead, as the app does once the first screen stands: a refresh then sends its request at once.
beforeAll(() => Promise.all([setupFetch.load(), dateChanges.load()]));

vi.mock('./wizard', () => ({ startWizard: vi.fn(async () => {}) }));
vi.mock('./param-form', () => ({ pickSourceForm: vi.fn(async () => {}) }));

/**
 * Its title agrees with the default test record, so a plain pick counts as the same provider
 * unless a test changes something.
 */
const source = (overrides: Partial<SourceEntry> = {}): SourceEntry => ({
  title: 'AWB Köln',
  module: 'awido_de',
  id: 7,
  country: 'Germany',
  ...overrides,
});

let bridge: Tonnaro;

describe('pickSource', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed clock keeps the drawn schedule and the planned reminders independent of the day the
    // tests run.
    vi.setSystemTime(new Date('2025-06-10T09:00:00'));
    resetState();
    loadPage();
    // Cleared so that an undefined view later proves that no screen was shown.
    delete document.body.dataset.view;
    // The refresh is sent but stays unanswered, so no answer can alter the record or the screen
    // during a check.
    bridge = makeBridge({ fetchSchedule: vi.fn(() => new Promise<FetchAnswer>(() => {})) });
    buildMapi(bridge);
    // Clears the recorded calls but keeps the implementations given in the mocks above.
    vi.mocked(startWizard).mockClear();
    vi.mocked(pickSourceForm).mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the stored setup of the same provider and address without writing or planning', async () => {
    // The module differs from the picked 'awido_de', yet the stored setup is still used: a
    // differing module does not rule it out.
    state.cfg = makeConfig({ module: 'other_module' });
    typeAddress(makeAddress());
    await pickSource(source());
    expect(setupState.selectedSource?.title).toBe('AWB Köln');
    expect(document.body.dataset.view).toBe('view-schedule');
    expect(bridge.setConfig).not.toHaveBeenCalled();
    expect(bridge.scheduleReminders).not.toHaveBeenCalled();
    // The stored schedule is shown at once, and a single refresh is still requested behind it.
    expect(bridge.fetchSchedule).toHaveBeenCalledTimes(1);
  });

  it('brings back an earlier setup of this run and puts it in place', async () => {
    state.cfg = makeConfig({ hiddenTypes: ['Bio'], providerUrl: 'https://awb.example' });
    rememberSessionSetup(state.cfg);
    const settings = { theme: { mode: 'light' as const }, lang: 'de' as const };
    // Another provider's setup is now in place, together with settings of the app itself. The
    // restore has to swap the setup but keep the current theme and language, which the remembered
    // one lacks.
    state.cfg = { ...makeConfig({ title: 'Other', activeAddress: 'Bonn', args: { x: 1 } }), ...settings };
    typeAddress(makeAddress());
    await pickSource(source());
    expect(state.cfg).toMatchObject({
      title: 'AWB Köln',
      args: { ort: 'Köln', strasse: 'Domstraße', hnr: '1' },
      activeAddress: 'Köln, Domstraße 1',
      hiddenTypes: ['Bio'],
      providerUrl: 'https://awb.example',
      ...settings,
    });
    expect(bridge.setConfig).toHaveBeenCalledWith(state.cfg);
    // Reminders have to follow the restored record, hidden types included, not the setup it
    // replaced.
    expect(bridge.scheduleReminders).toHaveBeenCalledWith(...plannedFrom(state.cfg));
    expect(document.body.dataset.view).toBe('view-schedule');
    expect(bridge.fetchSchedule).toHaveBeenCalledTimes(1);
    expect(startWizard).not.toHaveBeenCalled();
  });

  it('stops a restore quietly before drawing when the store fails, the record in memory unchanged', async () => {
    state.cfg = makeConfig();
    rememberSessionSetup(state.cfg);
    // With no record in memory, the remembered setup is the one fast path left.
    state.cfg = null;
    bridge = makeBridge({ setConfig: vi.fn(async () => Promise.reject(new Error('voll'))) });
    buildMapi(bridge);
    typeAddress(makeAddress());
    // Resolves despite the failed write; a rejection would fail the test here.
    await pickSource(source());
    // The store refused the setup, so memory must not hold it either.
    expect(state.cfg).toBeNull();
    expect(document.body.dataset.view).toBeUndefined();
    expect(bridge.scheduleReminders).not.toHaveBeenCalled();
  });

  // The rows give the address change, the module and the expected start. The module decides the
  // last step: 'ics' opens the form, 'awido_de' the wizard.
  it.each([
    // Exact comparison: another letter case is another address for both fast paths.
    ['another letter case', { street: 'domstraße' }, 'awido_de', 'wizard'],
    ['another house number', { hnr: '2' }, 'awido_de', 'wizard'],
    ['a form module', { hnr: '2' }, 'ics', 'form'],
  ])('starts a new setup for %s', async (_label, change, module, expected) => {
    // The same setup is both stored and remembered, so either fast path would apply if the address
    // agreed.
    state.cfg = makeConfig();
    rememberSessionSetup(state.cfg);
    typeAddress(makeAddress(change));
    await pickSource(source({ module }));
    expect(vi.mocked(startWizard).mock.calls.length).toBe(expected === 'wizard' ? 1 : 0);
    expect(vi.mocked(pickSourceForm).mock.calls.length).toBe(expected === 'form' ? 1 : 0);
    expect(bridge.setConfig).not.toHaveBeenCalled();
  });

  it('takes neither fast path with an empty city field, even when the labels agree', async () => {
    // Without a city the typed address also reads "Domstraße 1", so the labels match and the empty
    // city alone has to rule out both fast paths.
    state.cfg = makeConfig({ activeAddress: 'Domstraße 1' });
    rememberSessionSetup(state.cfg);
    typeAddress(makeAddress({ city: '' }));
    await pickSource(source());
    expect(startWizard).toHaveBeenCalledTimes(1);
    expect(document.body.dataset.view).toBeUndefined();
  });

  it('a pick sent up the page by a provider entry starts the setup once its part has loaded', async () => {
    typeAddress(makeAddress());
    initSourcePicks();
    const entry = document.createElement('li');
    document.body.append(entry);
    // The event has to bubble, because the entry has no listener of its own and the pick is
    // handled further up the page.
    entry.dispatchEvent(new CustomEvent(SOURCE_PICKED, { bubbles: true, detail: source() }));
    // The handling part loads on demand, so the start comes some time after the event.
    await vi.waitFor(() => expect(startWizard).toHaveBeenCalledWith(source()));
    expect(setupState.selectedSource).toEqual(source());
  });
});

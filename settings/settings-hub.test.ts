/*
 * Clicks through the settings hub on a loaded page and checks what its entries show, what they
 * lead to and whether the hub stays open. Before each test the state, page and bridge are set up
 * anew, then `initSettings` wires the entries to spies for the server dialog and the language
 * switch. Results are read from the page's elements, from these spies and from the calls recorded
 * on the bridge. The filter dialog is mocked, while theme changes run through the real `setTheme`.
 */
import type { Tonnaro } from '../bridge/definitions';
import { openFilterModal } from '../filter/filter-dialog';
import { $, isHidden } from '../frame/dom';
import { buildMapi } from '../frame/mapi';
import { resetState, state } from '../frame/state';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { dateChanges } from '../schedule/fetch-setup';
import { setupFetchRequest } from '../setup/setup-request';
import { coll, loadPage, makeBridge, makeConfig } from '../test-support';
import { initSettings, openSettings } from './settings-hub';

// `initSettings` calls `initFilterDialog` while wiring, so the mock needs both functions.
vi.mock('../filter/filter-dialog', () => ({ openFilterModal: vi.fn(), initFilterDialog: vi.fn() }));

let bridge: Tonnaro;
const switchLanguage = vi.fn();
const openServerDialog = vi.fn();

// Loaded ahead, as the app does once the first screen stands: an answer is then compared at once.
beforeAll(() => dateChanges.load());

// The page must be loaded before `initSettings`, which attaches its listeners to elements found by
// id. The spies outlive a test, so they are cleared for `toHaveBeenCalledOnce` to count one test
// only.
beforeEach(() => {
  resetState();
  loadPage();
  vi.mocked(openFilterModal).mockClear();
  bridge = makeBridge();
  buildMapi(bridge);
  openServerDialog.mockClear();
  switchLanguage.mockClear();
  initSettings({ openServerDialog, switchLanguage });
});

const hubOpen = () => !isHidden($('settings-overlay'));
const filterEntry = () => $<HTMLButtonElement>('set-filter');
const quipsState = () => $('set-quips-state').textContent;

describe('settings hub', () => {
  it('offers the filter only once a fetch has brought a schedule', async () => {
    openSettings();
    expect(filterEntry().disabled).toBe(true);
    $('settings-close').click();
    vi.mocked(bridge.fetchSchedule).mockResolvedValue({ collections: [coll(2, 'Restmüll')] });
    expect(await fetchAndShow(setupFetchRequest('awido_de', 'AWB Köln', { ort: 'Köln' }))).toBe(true);
    // `openSettings` works out the disabled state from `state.cfg?.schedule`, so the hub is opened
    // again to pick up the fetched schedule.
    openSettings();
    expect(filterEntry().disabled).toBe(false);
  });

  it('has a language entry that names the language in force and switches it as the header button does', () => {
    openSettings();
    expect($('set-lang-state').textContent).toBe('Deutsch');
    $('set-lang').click();
    expect(hubOpen()).toBe(false);
    expect(switchLanguage).toHaveBeenCalledOnce();
  });

  it('shows a stored "aus" on the first opening and flips the switch twice back, storing each tap', async () => {
    state.cfg = { theme: { quips: 'aus' } };
    openSettings();
    expect(quipsState()).toBe('Aus');
    $('set-quips').click();
    // `flipQuips` writes the label only after `setTheme` has settled, hence the wait.
    await vi.waitFor(() => expect(quipsState()).toBe('An'));
    expect(bridge.setConfig).toHaveBeenLastCalledWith(
      expect.objectContaining({ theme: expect.objectContaining({ quips: 'an' }) }),
    );
    $('set-quips').click();
    await vi.waitFor(() => expect(quipsState()).toBe('Aus'));
    expect(state.cfg.theme?.quips).toBe('aus');
    expect(bridge.setConfig).toHaveBeenCalledTimes(2);
    expect(hubOpen()).toBe(true);
  });

  it.each([
    ['set-filter', 'filter'],
    ['set-theme', 'theme-overlay'],
    ['set-server', 'server'],
  ])('%s closes the hub and opens its dialog', async (entry, target) => {
    state.cfg = makeConfig();
    openSettings();
    $(entry).click();
    expect(hubOpen()).toBe(false);
    if (target === 'filter') expect(openFilterModal).toHaveBeenCalledOnce();
    else if (target === 'server') expect(openServerDialog).toHaveBeenCalledOnce();
    else await vi.waitFor(() => expect(isHidden($(target))).toBe(false));
  });

  it('opens the four outside addresses, the mail with its subject', () => {
    openSettings();
    for (const id of ['set-website', 'set-support', 'set-privacy', 'set-imprint']) $(id).click();
    expect(vi.mocked(bridge.openExternal).mock.calls.map(([address]) => address)).toEqual([
      'https://die-tonnaro.example/',
      'mailto:hallo@die-tonnaro.example?subject=Die%20Tonnaro',
      'https://die-tonnaro.example/datenschutz',
      'https://die-tonnaro.example/impressum',
    ]);
    // `hostOf` drops the scheme and the final slash; the mail address is split around a `wbr`,
    // which adds nothing to `textContent`.
    expect($('set-website-main').textContent).toBe('🌐 Website: die-tonnaro.example');
    expect($('set-support-main').textContent).toBe('💌 Support: hallo@die-tonnaro.example');
    expect(hubOpen()).toBe(true);
  });

  it('does nothing on a disabled entry', () => {
    openSettings();
    // `click()` on a disabled button fires no event, so the listener that would close the hub
    // first never runs.
    filterEntry().click();
    expect(openFilterModal).not.toHaveBeenCalled();
    expect(hubOpen()).toBe(true);
  });
});

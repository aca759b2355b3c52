/*
 * Drives the server dialog through the page's own buttons over a fake bridge, from opening to the
 * reload of the provider list. A save checks the typed address, stores it, tests it with one
 * `listSources` call, and after a good answer closes the dialog and reloads the list with a second
 * call. Failures before the close show in the dialog's status line, later ones in the error box.
 * The cases tell these stages apart by counting bridge calls and by holding back answers.
 */
import type { SourcesAnswer } from '../bridge/definitions';
import { $, isHidden } from '../frame/dom';
import { showError } from '../frame/errors';
import { buildMapi } from '../frame/mapi';
import { resetState } from '../frame/state';
import type { SourceEntry } from '../protocol/types';
import { searchState } from '../search/state';
import { deferred, loadPage, makeBridge, makeSource } from '../test-support';
import { initServerButton } from './server-button';
import { initServerDialog, openServerModal } from './server-dialog';

const answer = (...sources: SourceEntry[]): SourcesAnswer => ({ sources });

const UNREACHABLE =
  'Server nicht erreichbar (http://host:9000). Internetverbindung prüfen oder unter ⚙️ Server die Adresse einstellen.';

/**
 * Needs the page loaded first, since both init calls attach handlers to its elements. A case's
 * `overrides` are spread last, so they win over the saved address given here.
 */
function setUp(overrides: Parameters<typeof makeBridge>[0] = {}) {
  const bridge = makeBridge({ getServerUrl: vi.fn(async () => 'https://saved.example'), ...overrides });
  buildMapi(bridge);
  initServerDialog();
  initServerButton();
  return bridge;
}

const overlay = () => $('server-overlay');
const status = () => $('server-status').textContent;

/**
 * Returns at the first status text, either a refusal or the notice that the test is running, so
 * the save may still be under way. The status has to be empty beforehand, or the wait ends at
 * once; opening the dialog clears it.
 */
async function typeAndSave(text: string): Promise<void> {
  $<HTMLInputElement>('server-url').value = text;
  $('server-save').click();
  await vi.waitFor(() => expect(status()).not.toBe(''), { interval: 2 });
}

/** Lets every pending promise chain run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetState();
  loadPage();
});

describe('opening the server dialog', () => {
  it('shows the current address and no old status', async () => {
    setUp();
    $<HTMLInputElement>('server-url').value = 'typed before, never saved';
    $('server-status').textContent = 'Keine Verbindung: alt';
    $('btn-server').click();
    await vi.waitFor(() => expect(isHidden(overlay())).toBe(false));
    expect($<HTMLInputElement>('server-url').value).toBe('https://saved.example');
    expect(status()).toBe('');
  });

  it('closes by cancel and by the backdrop without storing', async () => {
    const bridge = setUp();
    // The click on the overlay element itself stands for a tap on the backdrop. Each way of
    // closing gets a newly opened dialog, and both share one bridge, so the check after the loop
    // covers them together.
    for (const close of [() => $('server-cancel').click(), () => overlay().click()]) {
      await openServerModal();
      close();
      expect(isHidden(overlay())).toBe(true);
    }
    expect(bridge.setServerUrl).not.toHaveBeenCalled();
  });
});

describe('saving an address', () => {
  it.each([
    // Only the lower-case scheme counts.
    ['a scheme in capitals', 'HTTPS://x'],
    ['no scheme', 'host:9000'],
    ['another scheme', 'ftp://host'],
    ['nothing', '   '],
  ])('refuses %s and keeps the saved address', async (_label, typed) => {
    const bridge = setUp();
    await openServerModal();
    await typeAndSave(typed);
    expect(status()).toBe('Adresse muss mit http(s):// beginnen.');
    // A refused address gets neither stored nor tested: the check comes before both bridge calls.
    expect(bridge.setServerUrl).not.toHaveBeenCalled();
    expect(bridge.listSources).not.toHaveBeenCalled();
    expect(isHidden(overlay())).toBe(false);
  });

  it('saves the cleaned address before testing it, then reloads the list from there', async () => {
    // The first `listSources` call stays pending until the case calls this, which holds the dialog
    // in its testing stage long enough to look at it.
    let answerTest!: (a: SourcesAnswer) => void;
    const listSources = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answerTest = resolve)))
      .mockResolvedValueOnce(
        answer(makeSource({ title: 'Neu' }), makeSource({ title: 'Wien', country: 'Austria' })),
      );
    const bridge = setUp({ listSources });
    searchState.allSources = [makeSource({ title: 'Vom alten Server' })];
    showError('alter Fehler');
    await openServerModal();

    await typeAndSave(' http://host:9000// ');
    expect(bridge.setServerUrl).toHaveBeenCalledWith('http://host:9000');
    expect(status()).toBe('Prüfe Verbindung …');
    expect(isHidden(overlay())).toBe(false);

    answerTest(answer(makeSource()));
    await settle();
    expect(listSources).toHaveBeenCalledTimes(2);
    expect(isHidden(overlay())).toBe(true);
    // The old server's entry is replaced, not added to, and of the two reloaded entries the
    // Austrian one is left out.
    expect(searchState.allSources.map((s) => s.title)).toEqual(['Neu']);
    expect(isHidden($('error-box'))).toBe(true);
  });

  it('tests and reloads again when the same address is saved twice', async () => {
    const listSources = vi.fn(async () => answer(makeSource()));
    setUp({ listSources });
    for (let round = 0; round < 2; round++) {
      await openServerModal();
      await typeAndSave('http://host:9000');
      await settle();
    }
    // Two rounds of one test and one reload each make four calls; an unchanged address is not
    // skipped.
    expect(listSources).toHaveBeenCalledTimes(4);
  });

  it.each([
    [
      'an unreachable server',
      () => Promise.reject(new Error(UNREACHABLE)),
      `Keine Verbindung: ${UNREACHABLE}`,
    ],
    [
      'an answer without a provider list',
      async () => ({ detail: 'nope' }),
      'Keine Verbindung: Die Antwort des Servers enthält keine Anbieterliste.',
    ],
  ])('keeps the dialog open after %s, with the address saved', async (_label, listSources, message) => {
    // The cast lets the second row through, whose answer lacks `sources` and so does not fit the
    // bridge's type. That call resolves, so the failure has to be found in the answer's shape.
    const bridge = setUp({ listSources: vi.fn(listSources) as never });
    await openServerModal();
    await typeAndSave('http://host:9000');
    await vi.waitFor(() => expect(status()).toBe(message));
    expect(bridge.setServerUrl).toHaveBeenCalledWith('http://host:9000');
    // A single call means that no reload follows a failed test.
    expect(bridge.listSources).toHaveBeenCalledTimes(1);
    expect(isHidden(overlay())).toBe(false);
  });

  it('shows a failed reload in the error box once the dialog has closed', async () => {
    const listSources = vi
      .fn()
      .mockResolvedValueOnce(answer(makeSource()))
      .mockRejectedValueOnce(new Error('Zeitüberschreitung beim Abruf (120 s)'));
    setUp({ listSources });
    await openServerModal();
    await typeAndSave('http://host:9000');
    await settle();
    expect(isHidden(overlay())).toBe(true);
    expect(isHidden($('error-box'))).toBe(false);
    expect($('error-box').textContent).toContain('Zeitüberschreitung beim Abruf (120 s)');
    // The loading display must go away after a failed reload too, or the page would seem to be
    // still fetching.
    expect(isHidden($('loading'))).toBe(true);
  });

  it('ignores a second tap while the server is tested, and stays in keyboard reach meanwhile', async () => {
    const test = deferred<SourcesAnswer>();
    const bridge = setUp({ listSources: vi.fn(() => test.promise) });
    $<HTMLInputElement>('server-url').value = 'https://new.example';
    $('server-save').click();
    await vi.waitFor(() => expect(status()).toBe('Prüfe Verbindung …'));
    $('server-save').click();
    expect($('server-save').getAttribute('aria-busy')).toBe('true');
    // The button is marked busy rather than disabled, because a disabled button cannot hold
    // keyboard focus. The second tap therefore still reaches the handler, which has to ignore it
    // itself.
    expect($<HTMLButtonElement>('server-save').disabled).toBe(false);
    test.resolve(answer(makeSource()));
    await vi.waitFor(() => expect(isHidden(overlay())).toBe(true));
    expect(bridge.setServerUrl).toHaveBeenCalledTimes(1);
  });
});

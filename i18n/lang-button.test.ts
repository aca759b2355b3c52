/*
 * Runs the language button and the takeover of a stored language against freshly imported modules.
 * `startRun` seeds the local store, imports the start code and connects a mocked bridge, then
 * returns the button's functions with the state and reload mock of that same run. The tests click
 * or call, then compare the local store, the record sent to the bridge and whether a reload was
 * requested.
 */
import type { Tonnaro } from '../bridge/definitions';
import type { Lang } from '../core/lang';
import { loadPage, makeBridge, makeConfig } from '../test-support';

/** A fresh app run whose local store holds `lang`, read as the page's start reads it. */
async function startRun(lang: Lang | null, bridge: Tonnaro = makeBridge()) {
  localStorage.clear();
  if (lang) localStorage.setItem('lang', lang);
  // Modules keep state between imports, so the cache is dropped after the store is seeded and
  // before the dynamic imports. A static import of `state` at the top could be a different
  // instance from the one the button uses.
  vi.resetModules();
  await import('../shell/lang-start');
  const { buildMapi } = await import('../frame/mapi');
  const { state } = await import('../frame/state');
  const button = await import('./lang-button');
  buildMapi(bridge);
  return { ...button, state, bridge, reload: vi.mocked(bridge.reloadApp) };
}

beforeEach(loadPage);

describe('btn-lang', () => {
  it.each([
    ['German run offers English', 'de', '🌍 EN'],
    ['English run offers German', 'en', '🌍 DE'],
  ] as const)('%s', async (_label, lang, label) => {
    const run = await startRun(lang);
    run.initLangButton();
    const button = document.getElementById('btn-lang')!;
    expect(button.textContent).toBe(label);
    expect(button.title).toBe('Sprache / Language');
  });

  it.each([
    ['no record anywhere', null, null, { lang: 'en' }],
    ['the record in memory', makeConfig(), null, makeConfig({ lang: 'en' })],
    // A tap before `init` has read the store must not wipe the stored setup.
    ['the record not read yet', null, makeConfig(), makeConfig({ lang: 'en' })],
  ])(
    'a tap with %s writes the language to both stores, then reloads',
    async (_l, inMemory, stored, written) => {
      const run = await startRun('de', makeBridge({ getConfig: vi.fn(async () => stored) }));
      // Set after `startRun`, on the state of this run. With null here, `switchLang` falls back to
      // the record the bridge returns, and to an empty one if that is null too, which gives just
      // `{ lang: 'en' }`.
      run.state.cfg = inMemory;
      run.initLangButton();
      document.getElementById('btn-lang')!.click();
      // The click handler discards the promise of `switchLang`, so the test has to poll for the
      // reload, its last step.
      await vi.waitFor(() => expect(run.reload).toHaveBeenCalledOnce());
      expect(localStorage.getItem('lang')).toBe('en');
      expect(run.bridge.setConfig).toHaveBeenCalledWith(written);
      expect(run.state.cfg).toEqual(written);
      // Call order numbers are shared by all mocks, so the larger one is the later call: the
      // record is handed over before the reload.
      expect(run.reload.mock.invocationCallOrder[0]).toBeGreaterThan(
        vi.mocked(run.bridge.setConfig).mock.invocationCallOrder[0],
      );
    },
  );

  it('a tap in English switches back to German', async () => {
    const run = await startRun('en');
    run.state.cfg = makeConfig({ lang: 'en' });
    run.initLangButton();
    document.getElementById('btn-lang')!.click();
    await vi.waitFor(() => expect(run.reload).toHaveBeenCalledOnce());
    expect(localStorage.getItem('lang')).toBe('de');
    expect(run.bridge.setConfig).toHaveBeenCalledWith(makeConfig({ lang: 'de' }));
  });

  it('a failed write of the record shows the error and does not reload', async () => {
    const setConfig = vi.fn(async () => {
      throw new Error('Speicher voll');
    });
    const run = await startRun('de', makeBridge({ setConfig }));
    run.initLangButton();
    document.getElementById('btn-lang')!.click();
    await vi.waitFor(() => expect(document.getElementById('error-box')?.classList).not.toContain('hidden'));
    expect(document.getElementById('error-box')?.textContent).toContain('Speicher voll');
    expect(run.reload).not.toHaveBeenCalled();
    // The record is written first, so its failure skips the local store and both keep German.
    expect(localStorage.getItem('lang')).toBe('de');
  });
});

describe('adoptStoredLang', () => {
  it.each([
    ['stored English, running German', 'de', 'en', true, 'en'],
    ['stored German, running English', 'en', 'de', true, 'de'],
    ['same language', 'en', 'en', false, 'en'],
    ['no language stored', 'de', undefined, false, 'de'],
    ['empty language', 'de', '', false, 'de'],
    // Never matches the running language after a reload: it would reload for ever.
    ['a language the app does not have', 'de', 'fr', false, 'de'],
  ] as const)('%s', async (_label, running, stored, reloads, local) => {
    const run = await startRun(running);
    // For 'fr' the call returns before the store is touched, so 'de' stays; for 'en' over 'de' it
    // writes, reads back and reloads.
    expect(run.adoptStoredLang(stored)).toBe(reloads);
    expect(run.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(localStorage.getItem('lang')).toBe(local);
  });

  it.each([
    [
      'refuses writes',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['drops writes', () => {}],
  ])('a local store that %s keeps the run instead of reloading for ever', async (_label, setItem) => {
    const run = await startRun(null);
    // Replaced only after `startRun`, which needs the working store. A throw ends in the catch; a
    // dropped write is noticed when the value is read back.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(setItem);
    expect(run.adoptStoredLang('en')).toBe(false);
    expect(run.reload).not.toHaveBeenCalled();
  });
});

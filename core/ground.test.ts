/*
 * Holds the modules of this folder to loading without a store read, and the language module to
 * German until it is told otherwise. Both checks empty the module cache before a dynamic import,
 * since a cached module would not run its top-level code again.
 */
import { readdirSync } from 'node:fs';

// Every module of the folder, so a new one is held to the same rule without a line here.
const MODULES = readdirSync(import.meta.dirname).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

describe('the pure ground', () => {
  afterEach(() => {
    localStorage.clear();
    vi.resetModules();
  });

  it.each(MODULES)('%s reads no store when it loads', async (file) => {
    localStorage.setItem('lang', 'en');
    const reads = vi.spyOn(Storage.prototype, 'getItem');
    vi.resetModules();
    await import(`./${file}`);
    expect(reads).not.toHaveBeenCalled();
  });

  it('runs in German until its caller hands it the stored language', async () => {
    // Had the module read the store itself, this "en" would make the first expectation fail.
    localStorage.setItem('lang', 'en');
    vi.resetModules();
    const lang = await import('./lang');
    expect([lang.currentLang(), lang.byLang({ de: 'Morgen', en: 'Tomorrow' })]).toEqual(['de', 'Morgen']);
    lang.useLang('en');
    expect([lang.currentLang(), lang.byLang({ de: 'Morgen', en: 'Tomorrow' })]).toEqual(['en', 'Tomorrow']);
  });
});

/*
 * Runs the provider list load against a fake bridge whose `listSources` each test scripts, and
 * checks what reaches `searchState.allSources`, the loading panel and the error box. The load
 * lives in shared state: `ensureSources` starts or joins it, `forgetSources` cuts it loose, and
 * `loadSourcesReporting` adds the report with its retry. Each test builds its page first, because
 * a load talks to that bridge and draws into that page.
 */
import type { SourcesAnswer } from '../bridge/definitions';
import { BridgeError } from '../bridge/failure';
import { isHidden } from '../frame/dom';
import { showError } from '../frame/errors';
import { deferred, makeSource } from '../test-support';
import { setupSearchPage } from '../test-support/search';
import { ensureSources, forgetSources, loadSourcesReporting } from './sources';
import { searchState } from './state';

const answer = (...titles: string[]): SourcesAnswer => ({
  sources: titles.map((title) => makeSource({ title })),
});
const titles = () => searchState.allSources.map((s) => s.title);

describe('loading the provider list', () => {
  it('a call while a load runs waits for it instead of asking again', async () => {
    const load = deferred<SourcesAnswer>();
    const listSources = vi.fn(() => load.promise);
    setupSearchPage({ listSources });
    const first = ensureSources();
    // The first load has already run up to its request and its promise sits in `sourcesLoad`, so
    // this call gets the same promise.
    const second = ensureSources();
    load.resolve(answer('Köln'));
    await Promise.all([first, second]);
    expect(listSources).toHaveBeenCalledOnce();
    expect(titles()).toEqual(['Köln']);
    expect(isHidden(document.getElementById('loading')!)).toBe(true);
  });

  it('a failed load lets the next call ask again', async () => {
    const listSources = vi
      .fn<() => Promise<SourcesAnswer>>()
      .mockRejectedValueOnce(new Error('Server nicht erreichbar'))
      .mockResolvedValueOnce(answer('Köln'));
    setupSearchPage({ listSources });
    await expect(ensureSources()).rejects.toThrow('Server nicht erreichbar');
    // The rejected load cleared `sourcesLoad` in its `finally` and left the list empty; were
    // either still set, no second request would go out.
    await ensureSources();
    expect(titles()).toEqual(['Köln']);
  });

  it('a failed load at the start is reported with a retry that loads the list and takes the report away', async () => {
    const listSources = vi
      .fn<() => Promise<SourcesAnswer>>()
      .mockRejectedValueOnce(new BridgeError('unreachable', 'Server nicht erreichbar (http://api.test).'))
      .mockResolvedValueOnce(answer('Köln'));
    setupSearchPage({ listSources });
    await loadSourcesReporting();
    const box = document.getElementById('error-box')!;
    expect(box.querySelector('.error-msg')?.textContent).toBe('Server nicht erreichbar (http://api.test).');
    box.querySelector<HTMLButtonElement>('.error-retry')!.click();
    await vi.waitFor(() => expect(titles()).toEqual(['Köln']));
    // Needs no wait of its own: the load fills the list and clears the report in one synchronous
    // stretch.
    expect(isHidden(box)).toBe(true);
  });

  it('a list that loads takes away the report of an earlier failed load, whoever asked', async () => {
    setupSearchPage({ listSources: vi.fn(async () => answer('Köln')) });
    showError('Server nicht erreichbar', { work: 'sources' });
    await ensureSources();
    expect(isHidden(document.getElementById('error-box')!)).toBe(true);
  });

  it('a load given up for a new server address does not fill the list', async () => {
    const old = deferred<SourcesAnswer>();
    const listSources = vi
      .fn<() => Promise<SourcesAnswer>>()
      .mockReturnValueOnce(old.promise)
      .mockResolvedValueOnce(answer('Neu'));
    setupSearchPage({ listSources });
    const stale = ensureSources();
    forgetSources();
    await ensureSources();
    old.resolve(answer('Vom alten Server'));
    // The old load finds that `sourcesLoad` is no longer its own and returns early, so it resolves
    // instead of rejecting and 'Neu' stays.
    await stale;
    expect(titles()).toEqual(['Neu']);
  });
});

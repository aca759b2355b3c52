/*
 * Runs start-up against a fake bridge whose stored record is damaged or in a newer format, and
 * checks which screen the page ends on. Local store, app state and page markup are reset before
 * each case, so `init` meets the record as a fresh start would. It resolves before its background
 * refresh and its lazily loaded message are done, so the newer-record case has to wait for effects
 * that come later.
 */
import { $ } from '../frame/dom';
import { resetState } from '../frame/state';
import { loadPage, makeConfig, useBridge } from '../test-support';
import { init } from './init';

beforeEach(() => {
  localStorage.clear();
  resetState();
  loadPage();
});

describe('init with a damaged stored record', () => {
  it.each([
    ['a theme mode with a space and buttons as an object', { mode: 'dark x', buttons: { a: 1 } }],
    ['a theme that is a number', 7],
    ['a layout that is a list', { layout: ['gross'] }],
  ])('%s: the stored schedule still shows', async (_label, theme) => {
    useBridge({ getConfig: vi.fn(async () => ({ ...makeConfig(), theme })) });
    await init();
    expect(document.body.dataset.view).toBe('view-schedule');
    expect([...document.documentElement.classList].filter((c) => c.includes(' '))).toEqual([]);
  });

  it('a schedule that is not a list counts as no setup: the setup screen opens', async () => {
    useBridge({ getConfig: vi.fn(async () => ({ ...makeConfig(), schedule: 'bald' })) });
    await init();
    expect(document.body.dataset.view).toBe('view-setup');
  });
});

describe('init with a record of a newer version', () => {
  it('shows its dates, says to update the app, and writes nothing back after the start refresh', async () => {
    const bridge = useBridge({
      getConfig: vi.fn(async () => ({ ...makeConfig(), format: 2 })),
      fetchSchedule: vi.fn(async () => ({ collections: [{ date: '2099-01-01', type: 'Glas' }] })),
    });
    await init();
    await vi.waitFor(() => expect(bridge.fetchSchedule).toHaveBeenCalled());
    // A write could only follow the fetch, and nothing signals its absence, so the case leaves 50
    // ms for one to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.body.dataset.view).toBe('view-schedule');
    expect($('error-box').textContent).toContain(
      'Diese Daten stammen von einer neueren Version der App. Bitte aktualisiere die App.',
    );
    expect(bridge.setConfig).not.toHaveBeenCalled();
  });
});

/*
 * Checks how a stored theme becomes what the page and the device show: a full theme read from
 * `state.cfg`, class markers and accent styles on the root element, and the look of the status
 * bar. `applyTheme` starts from the record in `state.cfg`, the early functions from the copy under
 * `theme` in `localStorage`, so each test picks its source by which of the two it fills. Both
 * sources, the page and the bridge are shared, and the first `beforeEach` renews them before every
 * test.
 */
import type { StatusBarLook, Tonnaro } from '../bridge/definitions';
import type { Theme, ThemeMode } from '../core/types';
import { loadPage, makeBridge, useBridge } from '../test-support';
import { resetState, state } from './state';
import {
  applyEarlyStatusBar,
  applyEarlyTheme,
  applyTheme,
  currentTheme,
  THEME_DEFAULTS,
  themeMarkers,
} from './theme';

const root = () => document.documentElement;
/**
 * Sorted, so an expected list has to be alphabetical and does not depend on the order in which
 * classes were added.
 */
const rootClasses = () => [...root().classList].sort();
let bridge: Tonnaro;

beforeEach(() => {
  resetState();
  loadPage();
  bridge = useBridge();
  localStorage.clear();
  // `loadPage` replaces only the body; classes and inline styles on the root element would survive
  // into the next test.
  root().className = '';
  root().removeAttribute('style');
});

describe('currentTheme', () => {
  it.each([
    ['nothing stored', undefined, THEME_DEFAULTS],
    ['only "papier"', { mode: 'papier' }, { ...THEME_DEFAULTS, mode: 'papier' }],
    [
      'every field chosen',
      { mode: 'nord', accent: '#f472b6', layout: 'gross', buttons: 'rund', quips: 'aus' },
      { mode: 'nord', accent: '#f472b6', layout: 'gross', buttons: 'rund', quips: 'aus' },
    ],
    // Each damaged field falls back alone; none reaches a class name or style.
    ['an unknown mode', { mode: 'pink', layout: 'kompakt' }, { ...THEME_DEFAULTS, layout: 'kompakt' }],
    ['a mode with a second marker', { mode: 'dark x' }, THEME_DEFAULTS],
    ['an accent carrying style', { accent: 'red; background:url(x)' }, THEME_DEFAULTS],
    ['an accent outside the choice', { accent: '#123456' }, THEME_DEFAULTS],
    ['a number for a layout', { layout: 5, buttons: 'eckig' }, { ...THEME_DEFAULTS, buttons: 'eckig' }],
    ['a null quips switch', { quips: null }, THEME_DEFAULTS],
    ['a theme that is a list', ['papier'], THEME_DEFAULTS],
    [
      'a field the defaults lack',
      { mode: 'light', extra: 1 },
      { ...THEME_DEFAULTS, mode: 'light', extra: 1 },
    ],
  ])('%s', (_label, stored, expected) => {
    // Nothing stored means a record without a `theme` key. The cast lets damaged values, such as a
    // list or a number, past the type check.
    state.cfg = stored === undefined ? {} : { theme: stored as Partial<Theme> };
    expect(currentTheme()).toEqual(expected);
  });

  // Unlike the "nothing stored" row, there is no record at all here: `resetState` has left
  // `state.cfg` null.
  it('gives the defaults without a record', () => {
    expect(currentTheme()).toEqual(THEME_DEFAULTS);
  });
});

describe('themeMarkers', () => {
  it.each([
    ['dark', 'standard', 'standard', []],
    ['mitternacht', 'standard', 'standard', ['theme-mitternacht']],
    ['nord', 'rund', 'standard', ['theme-nord', 'btn-rund']],
    ['light', 'eckig', 'kompakt', ['theme-light', 'btn-eckig', 'layout-kompakt']],
    ['papier', 'standard', 'gross', ['theme-papier', 'layout-gross']],
  ])('%s with %s buttons and %s layout', (mode, buttons, layout, markers) => {
    // The order counts here: scheme, then buttons, then layout. `dark` and `standard` add no
    // marker, so a theme made only of them gives an empty list.
    expect(themeMarkers({ ...THEME_DEFAULTS, mode, buttons, layout } as Theme)).toEqual(markers);
  });

  it.each([
    [true, ['theme-light']],
    [false, []],
  ])('"geraet" on a device set to light %s paints %j', (deviceLight, markers) => {
    expect(themeMarkers({ ...THEME_DEFAULTS, mode: 'geraet' }, deviceLight)).toEqual(markers);
  });
});

describe('a theme that follows the device', () => {
  let light: boolean;
  let listeners: (() => void)[];
  beforeEach(() => {
    light = false;
    listeners = [];
    vi.stubGlobal(
      'matchMedia',
      vi.fn(() => ({
        // A getter, so that a later change of `light` shows in a query object the code already
        // holds; a plain property would stay at the value it was created with.
        get matches() {
          return light;
        },
        addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      })),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is light or dark as the device is, follows its change, and stops following once another mode is chosen', () => {
    state.cfg = { theme: { mode: 'geraet' } };
    applyTheme();
    expect(rootClasses()).toEqual([]);
    light = true;
    // Changing `light` tells nobody; the test fires the change itself. `applyTheme` is not called
    // again, so the new look can only come from the listener.
    for (const listener of listeners) listener();
    expect(rootClasses()).toEqual(['theme-light']);
    expect(bridge.setStatusBar).toHaveBeenLastCalledWith({ background: '#ffffff', dark: false });

    state.cfg = { theme: { mode: 'nord' } };
    applyTheme();
    light = false;
    // The stub never drops a listener, so the one from the `geraet` theme still runs here. If it
    // still followed the device, now dark, `theme-nord` would be gone.
    for (const listener of listeners) listener();
    expect(rootClasses()).toEqual(['theme-nord']);
  });

  it('leaves a new install as it was', () => {
    expect(currentTheme().mode).toBe('dark');
  });
});

describe('applyTheme', () => {
  it('leaves no trace of the previous scheme, shape or layout', () => {
    state.cfg = { theme: { mode: 'light', buttons: 'rund', layout: 'kompakt' } };
    applyTheme();
    // Buttons and layout are left out and fall back to `standard`, so `btn-rund` and
    // `layout-kompakt` have to go along with `theme-light`.
    state.cfg = { theme: { mode: 'nord' } };
    applyTheme();
    expect(rootClasses()).toEqual(['theme-nord']);
    state.cfg = { theme: { mode: 'dark' } };
    applyTheme();
    expect(rootClasses()).toEqual([]);
  });

  it('paints the look again only where it differs from what the page shows', () => {
    localStorage.setItem('theme', JSON.stringify({ mode: 'papier', accent: '#60a5fa' }));
    // Requested frames serve as the count of paints: one for the early theme, still one after the
    // same look from the record, two once the accent differs.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    applyEarlyTheme(bridge);
    expect(frames).toHaveBeenCalledTimes(1);
    // The record holds what the copy held: the page keeps its look, the status bar still follows.
    state.cfg = { theme: { mode: 'papier', accent: '#60a5fa' } };
    applyTheme();
    expect(frames).toHaveBeenCalledTimes(1);
    expect(bridge.setStatusBar).toHaveBeenLastCalledWith({ background: '#fdf9ef', dark: false });
    state.cfg = { theme: { mode: 'papier', accent: '#f472b6' } };
    applyTheme();
    expect(frames).toHaveBeenCalledTimes(2);
    expect(root().style.getPropertyValue('--accent')).toBe('#f472b6');
  });

  it('keeps classes it does not own', () => {
    // Fails if the theme code overwrites `className` as a whole instead of removing its own
    // markers.
    root().classList.add('something-else');
    state.cfg = { theme: { mode: 'papier' } };
    applyTheme();
    expect(rootClasses()).toEqual(['something-else', 'theme-papier']);
  });

  it('sets the accent and, on a light scheme, a darker shade of it for text', () => {
    state.cfg = { theme: { mode: 'light', accent: '#facc15' } };
    applyTheme();
    expect(root().style.getPropertyValue('--accent')).toBe('#facc15');
    const ink = root().style.getPropertyValue('--accent-ink');
    // Yellow on the white panel has a contrast of only about 1.5, far below `TEXT_RATIO`; on the
    // dark scheme it reads as it is, so there the ink equals the accent.
    expect(ink).not.toBe('#facc15');
    state.cfg = { theme: { mode: 'dark', accent: '#facc15' } };
    applyTheme();
    expect(root().style.getPropertyValue('--accent-ink')).toBe('#facc15');
  });

  it('starts the next run from the copy before the record is read, checked like the record', () => {
    state.cfg = { theme: { mode: 'papier', accent: '#60a5fa' } };
    // Nothing here writes to `localStorage` directly, so the early paint below depends on the copy
    // this call leaves behind. Emptying the classes and the record then imitates a new start.
    applyTheme();
    root().className = '';
    state.cfg = null;
    applyEarlyTheme(bridge);
    expect(rootClasses()).toEqual(['theme-papier']);
    expect(root().style.getPropertyValue('--accent')).toBe('#60a5fa');

    root().className = '';
    // Only the damaged mode falls back, to `dark`, which has no class; the valid `rund` still
    // gives `btn-rund`.
    localStorage.setItem('theme', JSON.stringify({ mode: 'dark x', buttons: 'rund' }));
    applyEarlyTheme(bridge);
    expect(rootClasses()).toEqual(['btn-rund']);
  });

  it.each<[ThemeMode, StatusBarLook]>([
    ['dark', { background: '#1a2230', dark: true }],
    ['mitternacht', { background: '#0a0f14', dark: true }],
    ['nord', { background: '#3b4252', dark: true }],
    ['light', { background: '#ffffff', dark: false }],
    ['papier', { background: '#fdf9ef', dark: false }],
  ])('puts the status bar in the colours of the header on %s', (mode, look) => {
    state.cfg = { theme: { mode } };
    applyTheme();
    // The background is the scheme's `panel`, not its `bg`: for `mitternacht` `#0a0f14` rather
    // than `#000000`.
    expect(bridge.setStatusBar).toHaveBeenLastCalledWith(look);
  });

  it('colours the status bar from the copy through the bridge it is handed, apart from the early paint', () => {
    localStorage.setItem('theme', JSON.stringify({ mode: 'light' }));
    // A second bridge beside the shared one, so that the last check can tell which of the two was
    // called.
    const early = makeBridge();
    // The document's own script paints before any bridge can reach the device.
    applyEarlyTheme(early);
    expect(early.setStatusBar).not.toHaveBeenCalled();
    applyEarlyStatusBar(early);
    expect(early.setStatusBar).toHaveBeenCalledWith({ background: '#ffffff', dark: false });
    expect(bridge.setStatusBar).not.toHaveBeenCalled();
  });

  it.each([
    ['no copy', null],
    ['a damaged copy', '{"mode":'],
  ])('leaves the page at its default with %s', (_label, copy) => {
    // `setItem` would turn null into the text "null", which is a stored copy and not a missing
    // one.
    if (copy !== null) localStorage.setItem('theme', copy);
    applyEarlyTheme(bridge);
    expect(rootClasses()).toEqual([]);
  });
});

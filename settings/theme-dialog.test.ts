/*
 * Checks how a theme change travels through the root element's classes, the dialog's pressed
 * buttons, the record in `state.cfg` and the bridge's store. Fake `setConfig` and `getConfig`
 * functions let the tests look at the page in the middle of a write, refuse the write, or supply a
 * record that memory does not hold yet. The last block checks the names of the colour swatches.
 */
import { $ } from '../frame/dom';
import { buildMapi } from '../frame/mapi';
import { resetState, state } from '../frame/state';
import { THEME_DEFAULTS } from '../frame/theme';
import { I18N_EN } from '../i18n/dictionary';
import { loadPage, makeBridge } from '../test-support';
import { renderThemeModal, setTheme } from './theme-dialog';

const rootClasses = () => [...document.documentElement.classList].sort();
/**
 * Swatches have no text, so their `aria-label` stands in for it.
 */
const pressed = (row: string) =>
  [...$(row).querySelectorAll('[aria-pressed="true"]')].map(
    (b) => b.textContent || b.getAttribute('aria-label'),
  );

beforeEach(() => {
  resetState();
  loadPage();
  localStorage.clear();
  // Markers sit on the root element, where one left by an earlier test would spoil the exact class
  // comparisons.
  document.documentElement.className = '';
});

describe('setTheme', () => {
  it('applies and redraws the dialog before the record is stored', async () => {
    const seen: { classes: string[]; pressed: string[] }[] = [];
    const bridge = makeBridge({
      setConfig: vi.fn(async () => {
        // Runs inside the write itself, so it records what the user sees before the store has
        // answered.
        seen.push({
          classes: rootClasses(),
          pressed: [...document.querySelectorAll('#theme-modes [aria-pressed="true"]')].map(
            (b) => b.textContent ?? '',
          ),
        });
      }),
    });
    buildMapi(bridge);
    renderThemeModal();
    await setTheme({ mode: 'light' });
    expect(seen).toEqual([{ classes: ['theme-light'], pressed: ['Hell'] }]);
  });

  it('creates the record on first use and stores only the theme in it', async () => {
    const bridge = makeBridge();
    buildMapi(bridge);
    await setTheme({ layout: 'gross' });
    expect(state.cfg).toEqual({ theme: { ...THEME_DEFAULTS, layout: 'gross' } });
    expect(bridge.setConfig).toHaveBeenCalledWith(state.cfg);
  });

  it('puts the old look back when the store refuses the change', async () => {
    buildMapi(makeBridge({ setConfig: vi.fn(async () => Promise.reject(new Error('Speicher voll'))) }));
    // Only the mode is stored; the accent comes from the defaults, which is why "Grün" is expected
    // after the rollback.
    state.cfg = { theme: { mode: 'nord' } };
    renderThemeModal();
    await expect(setTheme({ mode: 'papier', accent: '#f87171' })).rejects.toThrow('Speicher voll');
    expect(rootClasses()).toEqual(['theme-nord']);
    expect(pressed('theme-modes')).toEqual(['Nord']);
    expect(pressed('theme-accents')).toEqual(['Grün']);
  });

  it('keeps a stored record that the start has not read yet', async () => {
    const stored = { module: 'awido_de', schedule: [], theme: { mode: 'light' as const } };
    const bridge = makeBridge({ getConfig: vi.fn(async () => stored) });
    buildMapi(bridge);
    await setTheme({ buttons: 'rund' });
    // Three layers show here: the defaults, the stored `light` over them, and the tapped `rund` on
    // top; `module` and `schedule` stay untouched.
    expect(bridge.setConfig).toHaveBeenCalledWith({
      ...stored,
      theme: { ...THEME_DEFAULTS, mode: 'light', buttons: 'rund' },
    });
  });
});

describe('the accent swatches', () => {
  it('are named by their colour, each differently, in both languages', () => {
    renderThemeModal();
    const names = [...$('theme-accents').querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label') ?? '',
    );
    expect(names).toHaveLength(8);
    expect(new Set(names).size).toBe(8);
    // A name starting with "#" would mean an accent without an entry in `ACCENT_NAMES`, as the
    // swatch then falls back to the colour code.
    expect(names.filter((n) => n.startsWith('#'))).toEqual([]);
    // "Pink" is the same word in English.
    expect(names.map((n) => I18N_EN[n] ?? n)).toEqual([
      'Green',
      'Blue',
      'Amber',
      'Violet',
      'Pink',
      'Teal',
      'Red',
      'Yellow',
    ]);
  });
});

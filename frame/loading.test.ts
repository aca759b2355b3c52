/*
 * Runs the loading panel against a freshly loaded page, a reset state and fake timers. The tests
 * call loading and read the panel's three text lines and the quip timer kept in the shared state.
 * The quip table arrives by dynamic import, so tests that expect a quip let that import settle
 * first.
 */
import { loadPage } from '../test-support';
import { loading } from './loading';
import { LOAD_QUIPS } from './quips';
import { resetState, state } from './state';

describe('loading panel', () => {
  beforeEach(() => {
    loadPage();
    resetState();
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Clears a quip interval still running while the fake clock that created it is in place.
    loading(false);
    vi.useRealTimers();
  });

  const text = (id: string) => document.getElementById(id)?.textContent;
  const panelHidden = () => document.getElementById('loading')?.classList.contains('hidden');

  it('a second call while shown changes only the status text', async () => {
    loading(true, 'Lade Anbieterliste …');
    await vi.dynamicImportSettled();
    // Puts text into the activity line that the second call would wipe if it treated the panel as
    // newly shown.
    document.getElementById('loading-data')!.textContent = '→ Anbieterliste anfragen …';
    const quip = text('loading-sub');
    loading(true, 'Frage Anbieter ab …');
    expect(text('loading-text')).toBe('Frage Anbieter ab …');
    expect(text('loading-data')).toBe('→ Anbieterliste anfragen …');
    expect(text('loading-sub')).toBe(quip);
    expect(LOAD_QUIPS).toContain(quip);
  });

  it('hiding empties activity and quip line, stops the timer and keeps the status text', () => {
    loading(true, 'Lade …');
    loading(false);
    expect(panelHidden()).toBe(true);
    expect(text('loading-data')).toBe('');
    expect(text('loading-sub')).toBe('');
    expect(state.quipTimer).toBeNull();
    expect(text('loading-text')).toBe('Lade …');
  });

  it('shows a new quip every 3000 ms with one timer only', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    loading(true);
    loading(true);
    await vi.dynamicImportSettled();
    expect(text('loading-sub')).toBe(LOAD_QUIPS[0]);
    // With 13 quips, 0.99 * 13 = 12.87, rounded down to index 12, the last one.
    random.mockReturnValue(0.99);
    vi.advanceTimersByTime(2999);
    expect(text('loading-sub')).toBe(LOAD_QUIPS[0]);
    vi.advanceTimersByTime(1);
    expect(text('loading-sub')).toBe(LOAD_QUIPS[12]);
    // One draw for the first showing and one for the tick; the second loading call finds the timer
    // set and draws none.
    expect(random).toHaveBeenCalledTimes(2);
  });

  it('keeps the quip line empty when quips are switched off', () => {
    state.cfg = { theme: { quips: 'aus' } };
    loading(true);
    expect(text('loading-sub')).toBe('');
    expect(state.quipTimer).toBeNull();
  });
});

import type { AppFileState } from '../bridge/definitions';
import { deferred, loadPage, useBridge } from '../test-support';
import { $, isHidden } from './dom';
import { fetchPartsAhead, lazy, namedFiles, opensLazily, PART_SLOW_MS, partForTap, usePart } from './lazy';

beforeEach(() => {
  loadPage();
  useBridge();
});
afterEach(() => {
  vi.useRealTimers();
  for (const s of document.querySelectorAll('script[type="module"]')) s.remove();
});

const box = () => $('error-box');
const reloadButton = () => box().querySelector<HTMLButtonElement>('.error-action');
const failedImport = (file = '') =>
  new TypeError(`Failed to fetch dynamically imported module${file ? `: ${file}` : ''}`);

describe('a part loaded on first use', () => {
  it('imports once and wires once, however often it is asked for, also while the first load runs', async () => {
    const module = { open: vi.fn() };
    const importer = vi.fn(() => Promise.resolve(module));
    const init = vi.fn();
    const part = lazy('on use', importer, init);
    part.prefetch();
    const [a, b] = await Promise.all([part.load(), part.load()]);
    await part.load();
    expect(a).toBe(module);
    expect(b).toBe(module);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('a failed load is tried again at the next use, and the tap that failed says so', async () => {
    const module = { open: vi.fn() };
    const importer = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(failedImport())
      .mockResolvedValue(module);
    const part = lazy('on use', importer);
    const button = $('btn-settings');
    opensLazily(button, part, (m) => m.open());

    button.click();
    await vi.waitFor(() => expect(box().textContent).toContain('konnte nicht geladen werden'));
    expect(module.open).not.toHaveBeenCalled();

    button.click();
    await vi.waitFor(() => expect(module.open).toHaveBeenCalledTimes(1));
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('work that needs a part now gets it, or null once the error box says the part could not load', async () => {
    const module = { start: vi.fn() };
    const importer = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(new Error('offline'));
    importer.mockResolvedValue(module);
    const part = lazy('on use', importer);
    expect(await partForTap(part)).toBeNull();
    expect($('error-box').textContent).toContain('Dieser Teil der App konnte nicht geladen werden.');
    expect(await partForTap(part)).toBe(module);
  });

  it('a tap while the part is still loading opens it once it has loaded', async () => {
    const module = { open: vi.fn() };
    const arrived = deferred<typeof module>();
    const part = lazy('on use', () => arrived.promise);
    opensLazily($('btn-alarm'), part, (m) => m.open());
    $('btn-alarm').click();
    expect(module.open).not.toHaveBeenCalled();
    arrived.resolve(module);
    await vi.waitFor(() => expect(module.open).toHaveBeenCalledTimes(1));
  });
});

describe('parts fetched ahead', () => {
  it('are fetched at the first idle moment after the start asks; a part made for its use is not', async () => {
    vi.useFakeTimers();
    const ahead = vi.fn(async () => ({}));
    const onUse = vi.fn(async () => ({}));
    lazy('ahead', ahead);
    lazy('on use', onUse);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ahead).not.toHaveBeenCalled();

    fetchPartsAhead();
    expect(ahead).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ahead).toHaveBeenCalledTimes(1);
    expect(onUse).not.toHaveBeenCalled();
  });
});

describe('why a part failed to load', () => {
  const CHUNK = 'http://localhost:3000/assets/settings-hub-B1a2.js';
  const ENTRY = 'http://localhost:3000/assets/first-frame-Xy9.js';

  it.each<[string, string, Record<string, AppFileState>, 'gone' | 'unreachable']>([
    ['the named file is gone', CHUNK, { [CHUNK]: 'gone', [ENTRY]: 'present' }, 'gone'],
    ['a browser names no file, and the page’s entry is gone', '', { [ENTRY]: 'gone' }, 'gone'],
    [
      'both files are still there: the network dropped',
      CHUNK,
      { [CHUNK]: 'present', [ENTRY]: 'present' },
      'unreachable',
    ],
    [
      'the host does not answer either',
      CHUNK,
      { [CHUNK]: 'unreachable', [ENTRY]: 'unreachable' },
      'unreachable',
    ],
  ])('%s', async (_label, named, states, kind) => {
    const entry = document.createElement('script');
    entry.type = 'module';
    entry.src = ENTRY;
    document.head.append(entry);
    const bridge = useBridge({ appFileState: vi.fn(async (url: string) => states[url] ?? 'present') });

    await usePart(
      lazy('on use', () => Promise.reject(failedImport(named))),
      () => {},
    );

    expect(bridge.appFileState).toHaveBeenCalledWith(ENTRY);
    if (named) expect(bridge.appFileState).toHaveBeenCalledWith(named);
    expect(isHidden(box())).toBe(false);
    if (kind === 'gone') {
      expect(box().textContent).toContain('Inzwischen gibt es eine neue Version der App');
      reloadButton()!.click();
      expect(bridge.reloadApp).toHaveBeenCalledTimes(1);
    } else {
      expect(box().textContent).toContain('Internetverbindung prüfen und noch einmal tippen.');
      expect(reloadButton()).toBeNull();
    }
  });

  it('a probe that itself throws counts as no answer, never as a second failure', async () => {
    useBridge({ appFileState: vi.fn(() => Promise.reject(new Error('refused'))) });
    await usePart(
      lazy('on use', () => Promise.reject(failedImport(CHUNK))),
      () => {},
    );
    expect(box().textContent).toContain('noch einmal tippen');
  });

  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, [CHUNK]],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, [CHUNK]],
    ['Safari', 'Importing a module script failed.', []],
    [
      'a style sheet of the part',
      'Unable to preload CSS for /assets/param-form-B8D.css',
      ['http://localhost:3000/assets/param-form-B8D.css'],
    ],
    ['a file with a query', `Failed to fetch dynamically imported module: ${CHUNK}?v=2`, [CHUNK]],
  ])('the file a failure names: %s', (_browser, message, files) => {
    expect(namedFiles(new TypeError(message))).toEqual(files);
  });
});

describe('work that waits on a part', () => {
  it('a part loaded inside the work fails as the tap’s own, without an unhandled rejection', async () => {
    useBridge({ appFileState: vi.fn(async () => 'gone' as const) });
    const inner = lazy<object>('on use', () => Promise.reject(failedImport('/assets/wizard-C1.js')));
    const outer = lazy('on use', async () => ({ pick: async () => (await inner.load()).toString() }));
    await expect(usePart(outer, (m) => m.pick())).resolves.toBeUndefined();
    expect(reloadButton()?.textContent).toBe('App neu laden');
  });

  it('a failure of the work itself is not taken for a load failure', async () => {
    const part = lazy('on use', async () => ({}));
    await expect(
      usePart(part, () => {
        throw new RangeError('the work broke');
      }),
    ).rejects.toThrow('the work broke');
    expect(isHidden(box())).toBe(true);
  });

  it('a load past the limit says so once, and the note goes when the part arrives', async () => {
    vi.useFakeTimers();
    const module = { open: vi.fn() };
    const arrived = deferred<typeof module>();
    const part = lazy('on use', () => arrived.promise);
    opensLazily($('btn-alarm'), part, (m) => m.open());
    $('btn-alarm').click();
    await vi.advanceTimersByTimeAsync(PART_SLOW_MS - 1);
    expect(isHidden(box())).toBe(true);
    $('btn-alarm').click();
    await vi.advanceTimersByTimeAsync(1);
    expect(box().textContent).toContain('Dieser Teil der App lädt ungewöhnlich lange.');
    expect(box().dataset.work).toBe('part');

    arrived.resolve(module);
    await vi.advanceTimersByTimeAsync(0);
    expect(isHidden(box())).toBe(true);
    expect(module.open).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a quiet load', (part: ReturnType<typeof lazy>) => void part.load({ quiet: true })],
    ['a load ahead of use', (part: ReturnType<typeof lazy>) => part.prefetch()],
  ])('%s never tells of its slowness', async (_label, start) => {
    vi.useFakeTimers();
    const part = lazy('on use', () => new Promise<object>(() => {}));
    start(part);
    await vi.advanceTimersByTimeAsync(PART_SLOW_MS * 3);
    expect(isHidden(box())).toBe(true);
  });

  it('a slow load that then fails says why, not that it is slow', async () => {
    vi.useFakeTimers();
    useBridge({ appFileState: vi.fn(async () => 'gone' as const) });
    const arrived = deferred<object>();
    const done = usePart(
      lazy('on use', () => arrived.promise),
      () => {},
    );
    await vi.advanceTimersByTimeAsync(PART_SLOW_MS);
    expect(box().textContent).toContain('ungewöhnlich lange');
    arrived.reject(failedImport('/assets/wizard-C1.js'));
    await done;
    expect(box().textContent).toContain('neue Version');
    expect(box().textContent).not.toContain('ungewöhnlich lange');
  });
});

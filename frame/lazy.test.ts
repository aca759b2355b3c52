import { deferred, loadPage } from '../test-support';
import { $ } from './dom';
import { lazy, opensLazily, partForTap } from './lazy';

beforeEach(() => loadPage());

describe('a part loaded on first use', () => {
  it('imports once and wires once, however often it is asked for, also while the first load runs', async () => {
    const module = { open: vi.fn() };
    const importer = vi.fn(() => Promise.resolve(module));
    const init = vi.fn();
    const part = lazy(importer, init);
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
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const part = lazy(importer);
    const button = $('btn-settings');
    opensLazily(button, part, (m) => m.open());

    button.click();
    await vi.waitFor(() => expect($('error-box').textContent).toContain('konnte nicht geladen werden'));
    expect(module.open).not.toHaveBeenCalled();

    button.click();
    await vi.waitFor(() => expect(module.open).toHaveBeenCalledTimes(1));
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('work that needs a part now gets it, or null once the error box says the part could not load', async () => {
    const module = { start: vi.fn() };
    const importer = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(new Error('offline'));
    importer.mockResolvedValue(module);
    const part = lazy(importer);
    expect(await partForTap(part)).toBeNull();
    expect($('error-box').textContent).toContain('Dieser Teil der App konnte nicht geladen werden.');
    expect(await partForTap(part)).toBe(module);
  });

  it('a tap while the part is still loading opens it once it has loaded', async () => {
    const module = { open: vi.fn() };
    const arrived = deferred<typeof module>();
    const part = lazy(() => arrived.promise);
    opensLazily($('btn-alarm'), part, (m) => m.open());
    $('btn-alarm').click();
    expect(module.open).not.toHaveBeenCalled();
    arrived.resolve(module);
    await vi.waitFor(() => expect(module.open).toHaveBeenCalledTimes(1));
  });
});

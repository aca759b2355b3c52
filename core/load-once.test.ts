/*
 * Checks that calls during and after a load share its one result, and that a failure is not kept.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every call, also while the load runs', async () => {
    const load = vi.fn(async () => 'part');
    const get = loadOnce(load);
    const [a, b] = [get(), get()];
    expect(await a).toBe('part');
    expect(await b).toBe('part');
    expect(await get()).toBe('part');
    expect(load).toHaveBeenCalledOnce();
  });

  // The rejection clears the kept promise, so the second call loads anew and the third reuses that
  // result: three calls, two loads.
  it('tries again after a failed load, and keeps what then loaded', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue('part');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('part');
    expect(await get()).toBe('part');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

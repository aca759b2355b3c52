/*
 * Checks when and where the offline worker is registered, using a hand-built host in place of the
 * browser window. The host keeps the load listener, so a test decides when the page counts as
 * loaded.
 */
import { registerOfflineWorker, type WorkerHost } from './offline-worker';

function host(
  protocol: string,
  withWorkers = true,
  register = vi.fn(async () => ({})),
  readyState = 'interactive',
) {
  let onLoad: (() => void) | undefined;
  const h: WorkerHost = {
    location: { protocol },
    navigator: withWorkers ? { serviceWorker: { register } } : {},
    document: { readyState },
    addEventListener: (_type, listener) => {
      onLoad = listener;
    },
  };
  // Does nothing when no load listener was added, so the cases that must not register can call it
  // too.
  return { h, register, load: () => onLoad?.() };
}

describe('registerOfflineWorker', () => {
  it('registers the worker beside the page once the page has loaded', () => {
    const { h, register, load } = host('https:');
    registerOfflineWorker(false, h);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('registers at once when the page had loaded before the bridge arrived', () => {
    // Passing undefined selects the default spy while still reaching the ready state.
    const { h, register } = host('https:', true, undefined, 'complete');
    registerOfflineWorker(false, h);
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it.each([
    ['inside the native shell', true, 'https:', true],
    ['on a file page', false, 'file:', true],
    ['without service workers', false, 'http:', false],
  ])('registers nothing %s', (_name, native, protocol, withWorkers) => {
    const { h, register, load } = host(protocol, withWorkers);
    registerOfflineWorker(native, h);
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('lets a failed registration pass without an error', async () => {
    const register = vi.fn(() => Promise.reject(new Error('404')));
    const { h, load } = host('http:', true, register);
    registerOfflineWorker(false, h);
    expect(() => load()).not.toThrow();
    // Lets the rejection be handled within the test; left uncaught, it would surface as an
    // unhandled rejection.
    await Promise.resolve();
    expect(register).toHaveBeenCalled();
  });
});

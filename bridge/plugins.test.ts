/*
 * Tests the lazy plugin wrapper and the detection of the shell. The wrapper is given loaders that
 * count, fail or return a plugin answering every name, which shows when a module is loaded and
 * what reaches the plugin behind it.
 */
import { platformOf } from './platform';
import { lazyPlugin } from './plugins';

interface Echo {
  echo(options: { value: string }): Promise<{ value: string }>;
}

const echoPlugin = (): Echo => ({ echo: async ({ value }) => ({ value }) });

/** As Capacitor makes them: a plugin that answers every name with a call to the native side. */
function nativeStylePlugin(sent: string[]): Echo {
  return new Proxy({} as Echo, {
    get: (_t, name) => async (options: { value: string }) => {
      // Records every method called, so an unwanted call to "then" would leave a trace.
      sent.push(String(name));
      return options;
    },
  });
}

describe('lazyPlugin', () => {
  it('loads the plugin at the first call, once, and passes calls and answers through', async () => {
    const load = vi.fn(async () => ({ Echo: echoPlugin() }));
    const plugin = lazyPlugin(load, (m) => m.Echo);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share the one pending load.
    const answers = await Promise.all([plugin.echo({ value: 'a' }), plugin.echo({ value: 'b' })]);
    expect(answers).toEqual([{ value: 'a' }, { value: 'b' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed load and loads again at the next call', async () => {
    const load = vi
      .fn<() => Promise<{ Echo: Echo }>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ Echo: echoPlugin() });
    const plugin = lazyPlugin(load, (m) => m.Echo);
    await expect(plugin.echo({ value: 'a' })).rejects.toThrow('chunk missing');
    // A failed load clears the remembered promise; without that, this call would get the old error
    // again.
    await expect(plugin.echo({ value: 'b' })).resolves.toEqual({ value: 'b' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is no promise itself, so awaiting it neither loads nor calls anything', async () => {
    const load = vi.fn(async () => ({ Echo: echoPlugin() }));
    const plugin = lazyPlugin(load, (m) => m.Echo);
    // Awaiting reads "then" from the wrapper and gets undefined, so the wrapper itself comes back
    // as a plain value.
    expect(await plugin).toBe(plugin);
    expect(load).not.toHaveBeenCalled();
  });

  it('never hands a plugin that answers every name to a promise, which would call its "then"', async () => {
    const sent: string[] = [];
    const plugin = lazyPlugin(
      async () => ({ Echo: nativeStylePlugin(sent) }),
      (m) => m.Echo,
    );
    await expect(plugin.echo({ value: 'a' })).resolves.toEqual({ value: 'a' });
    // If a promise resolved to this plugin, its made-up "then" would be called and recorded, and
    // the wait would never end. The wrapper therefore resolves to the module and picks the plugin
    // inside the callback.
    expect(sent).toEqual(['echo']);
  });
});

describe('platformOf', () => {
  it.each([
    ['Android', { androidBridge: {} }, 'android'],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser with WebKit but no shell', { webkit: { messageHandlers: {} } }, 'web'],
    ['a plain browser', {}, 'web'],
  ])('%s', (_label, win, platform) => {
    expect(platformOf(win)).toBe(platform);
  });
});

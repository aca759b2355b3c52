/**
 * Runs one contract against both ways of noticing a return to the foreground: native resume
 * reports, collected by a mocked app plugin, and the page's visibility events. The mock and the
 * tests share this state, which must be hoisted because the mock's factory runs ahead of ordinary
 * declarations.
 */
const native = vi.hoisted(() => ({ on: false, remove: vi.fn(), listeners: [] as (() => void)[] }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, cb: () => void) => {
      native.listeners.push(cb);
      return { remove: native.remove };
    }),
  },
}));

import { App } from '@capacitor/app';
import { pluginsLoaded } from '../test-support';
import { createForeground } from './foreground';

/**
 * Reads the switch at each call, so a test sets the mode before it subscribes.
 */
const onForeground = (cb: () => void) => createForeground(native.on)(cb);

/** What "returning to the foreground" is in each mode. */
const comeBack = {
  native: () => {
    for (const cb of native.listeners) cb();
  },
  browser: () => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  },
};

describe.each(['native', 'browser'] as const)('onForeground (%s)', (mode) => {
  beforeEach(() => {
    native.on = mode === 'native';
    native.listeners = [];
  });

  it('calls back on every return, and not after stopping', async () => {
    const cb = vi.fn();
    const stop = onForeground(cb);
    // The native listener is registered only after the lazy plugin has loaded; firing earlier
    // would find no listener.
    await pluginsLoaded();
    comeBack[mode]();
    comeBack[mode]();
    expect(cb).toHaveBeenCalledTimes(2);
    stop();
    await pluginsLoaded();
    // The mocked handle leaves the callback in the list, so natively only the removal call can
    // prove the stop.
    if (mode === 'native') expect(native.remove).toHaveBeenCalled();
    else {
      comeBack.browser();
      expect(cb).toHaveBeenCalledTimes(2);
    }
  });
});

it('listens to the resume event natively and leaves the page visibility alone', async () => {
  native.on = true;
  const cb = vi.fn();
  onForeground(cb);
  await pluginsLoaded();
  expect(App.addListener).toHaveBeenCalledWith('resume', cb);
  comeBack.browser();
  expect(cb).not.toHaveBeenCalled();
});

it('ignores the page being hidden', () => {
  native.on = false;
  const cb = vi.fn();
  onForeground(cb);
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  expect(cb).not.toHaveBeenCalled();
});

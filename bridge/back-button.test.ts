/**
 * Checks that a press of the native back button reaches the handler, and that the app exits only
 * when the handler declines it. The mocked plugin stores each listener in `native.listeners`,
 * `pressBack` calls them, and `native.exit` counts the exits. `vi.hoisted` creates this shared
 * state before the hoisted `vi.mock` factory uses it.
 */
const native = vi.hoisted(() => ({ on: true, listeners: [] as (() => void)[], exit: vi.fn() }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, cb: () => void) => {
      if (event === 'backButton') native.listeners.push(cb);
      return { remove: vi.fn() };
    }),
    exitApp: native.exit,
  },
}));

import { App } from '@capacitor/app';
import { pluginsLoaded } from '../test-support';
import { createBackButton } from './back-button';

const onBackButton = (handle: () => boolean) => createBackButton(native.on)(handle);

const pressBack = () => {
  for (const cb of native.listeners) cb();
};

beforeEach(() => {
  // A listener kept from an earlier case would answer the next press too.
  native.listeners = [];
  native.exit.mockClear();
  vi.mocked(App.addListener).mockClear();
});

describe('the device back button', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('a press the app takes (%s) leaves it %i times', async (taken, exits) => {
    native.on = true;
    const handle = vi.fn(() => taken);
    onBackButton(handle);
    // `pressBack` loops over the list as it stands, so the listener must be in it by now; with an
    // empty list the press would do nothing.
    await pluginsLoaded();
    pressBack();
    await pluginsLoaded();
    expect(handle).toHaveBeenCalledTimes(1);
    expect(native.exit).toHaveBeenCalledTimes(exits);
  });

  it('is not listened to in a browser, which has its own Back', async () => {
    native.on = false;
    onBackButton(() => false);
    await pluginsLoaded();
    expect(App.addListener).not.toHaveBeenCalled();
  });
});

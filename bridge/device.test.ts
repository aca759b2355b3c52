/*
 * Runs one suite of `createDevice` tests twice, on the mocked device plugins and on stubbed
 * browser services. The two `Mode` objects hide the difference: they prepare how the clipboard and
 * the opening of a page behave, and report the call that opened one. Both are shared constants, so
 * the hooks reset what earlier tests left behind in the mocks and globals. A second suite covers
 * clipboards that hold or give no text.
 */
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { createDevice } from './device';

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }));
// The mock also covers dynamic imports, so the `Clipboard` that `readDeviceClipboard` loads at the
// first read is this fake.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: vi.fn() } }));

interface Mode {
  native: boolean;
  /** The call that must have opened an http(s) address, or undefined when nothing opened one. */
  opened(): unknown;
  giveClipboard(text: string): void;
  refuseClipboard(): void;
  refuseOpening(): void;
}

const nativeMode: Mode = {
  native: true,
  opened: () => vi.mocked(Browser.open).mock.calls[0]?.[0],
  giveClipboard: (value) => void vi.mocked(Clipboard.read).mockResolvedValue({ type: 'text/plain', value }),
  refuseClipboard: () => void vi.mocked(Clipboard.read).mockRejectedValue(new Error('Permission denied')),
  // Rejects once only: `mockClear` in `beforeEach` forgets the recorded calls but keeps an
  // implementation, so a lasting rejection would reach later tests.
  refuseOpening: () => void vi.mocked(Browser.open).mockRejectedValueOnce(new Error('No browser')),
};

const webMode: Mode = {
  native: false,
  // Gives the whole argument list, whereas the device mode gives just the first argument; the
  // expected values differ in shape for that reason.
  opened: () => vi.mocked(window.open).mock.calls[0],
  giveClipboard: (text) => void vi.stubGlobal('navigator', { clipboard: { readText: async () => text } }),
  refuseClipboard: () =>
    void vi.stubGlobal('navigator', {
      clipboard: { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    }),
  // Throws at the call, where the plugin returns a rejected promise. `openExternal` calls and
  // awaits inside its `try`, so both end in the same wrapped error.
  refuseOpening: () =>
    void vi.mocked(window.open).mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    }),
};

describe.each<[string, Mode]>([
  ['on the device', nativeMode],
  ['in a browser', webMode],
])('device operations %s', (_label, mode) => {
  // Created while the suite is being collected, before any hook has run. The stubs still work
  // because the browser paths look up `window.open`, `location` and `navigator` at each call.
  const device = createDevice(mode.native);

  beforeEach(() => {
    vi.mocked(Browser.open).mockClear();
    // Setting the return value again also replaces the lasting throw that `refuseOpening` installs
    // in the browser mode.
    vi.spyOn(window, 'open').mockReturnValue(null);
    // With a plain object as `location`, an assignment to `href` is merely stored and can be
    // compared, and no navigation starts.
    vi.stubGlobal('location', { href: 'http://localhost/' });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands a mail address to the page, without any browser', async () => {
    await device.openExternal('mailto:hilfe@tonnaro.de?subject=Die%20Tonnaro');
    expect(location.href).toBe('mailto:hilfe@tonnaro.de?subject=Die%20Tonnaro');
    expect(Browser.open).not.toHaveBeenCalled();
    expect(window.open).not.toHaveBeenCalled();
  });

  it.each([
    ['a telephone link', 'tel:+4922112345'],
    ['a relative path', '/impressum'],
    // The scheme check is case-sensitive.
    ['a capitalised scheme', 'HTTPS://awb.de'],
    ['a script address', 'javascript:alert(1)'],
  ])('ignores %s', async (_case, url) => {
    await device.openExternal(url);
    expect(mode.opened()).toBeUndefined();
    // The mail path works by changing `href`, so this rules out the one way of leaving the page
    // that `opened` does not see.
    expect(location.href).toBe('http://localhost/');
  });

  it('opens a web address outside the app', async () => {
    await device.openExternal('https://awb-koeln.de/termine');
    expect(mode.opened()).toEqual(
      mode.native
        ? { url: 'https://awb-koeln.de/termine' }
        : ['https://awb-koeln.de/termine', '_blank', 'noopener'],
    );
  });

  it('fails a page that cannot be opened with a German message, as a device failure', async () => {
    mode.refuseOpening();
    await expect(device.openExternal('https://awb-koeln.de')).rejects.toMatchObject({
      kind: 'device',
      message: 'Die Seite konnte nicht geöffnet werden.',
    });
  });

  it('reads the clipboard text', async () => {
    mode.giveClipboard('https://awb.de/k.ics');
    await expect(device.readClipboard()).resolves.toBe('https://awb.de/k.ics');
  });

  it('fails a refused read with a German message, as a device failure', async () => {
    mode.refuseClipboard();
    await expect(device.readClipboard()).rejects.toMatchObject({
      kind: 'device',
      message: 'Die Zwischenablage konnte nicht gelesen werden.',
    });
  });
});

describe('clipboard fall-backs', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The reader checks that `readText` is a function before calling it, so both cases end in the
  // empty text and not in the German failure message.
  it.each([
    ['no clipboard at all', {}],
    ['a clipboard that cannot read text', { clipboard: {} }],
  ])('a browser with %s gives the empty text', async (_label, navigatorLike) => {
    vi.stubGlobal('navigator', navigatorLike);
    await expect(createDevice(false).readClipboard()).resolves.toBe('');
  });

  it('an image on the device clipboard gives the empty text', async () => {
    // The type decides here: `image/png` does not start with "text", so the value is dropped
    // although it is a string.
    vi.mocked(Clipboard.read).mockResolvedValue({ type: 'image/png', value: 'data:image/png;base64,AAAA' });
    await expect(createDevice(true).readClipboard()).resolves.toBe('');
  });
});

/*
 * Checks opening and sharing of links against fake device services or the page's own `location`,
 * `history` and `navigator`. `device()` keeps the callbacks registered with the fake app plugin,
 * and its `open` plays a link to them as the system would. The native half loads through a dynamic
 * import, so its tests wait before they send a link or judge the result. In a browser, links are
 * delivered in the same turn.
 */
import { type AppLinkServices, createAppLinks } from './app-links';
import { BridgeError } from './failure';
import { createLinkSharing, type LinkSharingServices } from './link-sharing';

const LINK = 'https://die-tonnaro.example/app/#zuhause=eyJ2IjoxfQ';

/** The device's services, with the launch link and the events a test sends. */
function device(launchUrl?: string) {
  const listeners: ((e: { url: string }) => void)[] = [];
  // One mock serves as `remove` for every registration, and it only records the call: the callback
  // stays in `listeners`, so `open` would still reach it.
  const remove = vi.fn(async () => {});
  const services = {
    app: {
      getLaunchUrl: vi.fn(async () => (launchUrl ? { url: launchUrl } : undefined)),
      addListener: vi.fn(async (_event: string, cb: (e: { url: string }) => void) => {
        // Stored in the same turn as the call, so `open` works as soon as the mock has been
        // called; before that it reaches nobody.
        listeners.push(cb);
        return { remove };
      }),
    },
    share: { share: vi.fn(async () => ({})) },
    clipboard: { write: vi.fn(async () => {}) },
    nativeAddress: 'https://die-tonnaro.example/app/',
  };
  return {
    services: services as unknown as AppLinkServices & LinkSharingServices,
    mocks: services,
    open: (url: string) => {
      for (const cb of listeners) cb({ url });
    },
    remove,
  };
}

/** The bridge's link members: the links that open the app, and sharing one (loaded at the first share). */
const linksOf = (native: boolean, services: AppLinkServices & LinkSharingServices) => ({
  ...createAppLinks(native, services),
  ...createLinkSharing(native, services),
});

describe('app links on the device', () => {
  it('delivers the launch link once, though a cold start also sends it as an event', async () => {
    const d = device(LINK);
    const links = createAppLinks(true, d.services);
    const got: string[] = [];
    links.onAppLink((url) => got.push(url));
    await vi.waitFor(() => expect(got).toEqual([LINK]));
    d.open(LINK);
    expect(got).toEqual([LINK]);
    // A later tap on the same link is the user asking again.
    d.open(LINK);
    expect(got).toEqual([LINK, LINK]);
  });

  it('delivers the launch event once when it comes before the launch link', async () => {
    const d = device(LINK);
    // Sends the event before the answer resolves, the reverse of the test above: whichever comes
    // first is delivered, and the other is dropped.
    d.mocks.app.getLaunchUrl.mockImplementation(async () => {
      d.open(LINK);
      return { url: LINK };
    });
    const got: string[] = [];
    createAppLinks(true, d.services).onAppLink((url) => got.push(url));
    await vi.waitFor(() => expect(d.mocks.app.getLaunchUrl).toHaveBeenCalled());
    // The answer resolves after the event; this extra turn gives it time to arrive, so that a
    // second delivery would show in the list.
    await Promise.resolve();
    expect(got).toEqual([LINK]);
  });

  it('delivers links handed over later and stops listening on request', async () => {
    const d = device();
    const got: string[] = [];
    const stop = createAppLinks(true, d.services).onAppLink((url) => got.push(url));
    // The device's side of the links loads with the first listener.
    await vi.waitFor(() => expect(d.mocks.app.addListener).toHaveBeenCalled());
    d.open('tonnaro://open#zuhause=abc');
    expect(got).toEqual(['tonnaro://open#zuhause=abc']);
    stop();
    await vi.waitFor(() => expect(d.remove).toHaveBeenCalled());
  });

  it("never listens when stopped before the device's side has loaded", async () => {
    const d = device(LINK);
    const got: string[] = [];
    // The trailing call stops in the same turn, before the import can resolve. `stopped` is then
    // true when the module arrives, and `nativeLinks` is not called.
    createAppLinks(true, d.services).onAppLink((url) => got.push(url))();
    // Waits for the same module the bridge is loading, plus one turn for its own `then`. Without
    // this the checks below could pass simply because nothing had run yet.
    await import('./native-links');
    await Promise.resolve();
    expect(d.mocks.app.addListener).not.toHaveBeenCalled();
    expect(got).toEqual([]);
  });

  it('shares through the share sheet, copies through the clipboard and answers with the build address', async () => {
    const d = device();
    const links = linksOf(true, d.services);
    expect(links.appAddress()).toBe('https://die-tonnaro.example/app/');
    expect(links.canShareLink()).toBe(true);
    await links.shareLink('Köln, Domstraße 1', LINK);
    expect(d.mocks.share.share).toHaveBeenCalledWith(expect.objectContaining({ url: LINK }));
    await links.writeClipboard(LINK);
    expect(d.mocks.clipboard.write).toHaveBeenCalledWith({ string: LINK });
  });
});

describe('app links in a browser', () => {
  // The tests share one page address, and a fragment left by one would be delivered at once in the
  // next.
  beforeEach(() => history.replaceState({ tonnaroDepth: 0 }, '', '/app/index.html'));

  it('delivers the page address with a fragment at once and on each change, and forgets it on request', () => {
    history.replaceState({ tonnaroDepth: 0 }, '', `/app/index.html#zuhause=abc`);
    const links = createAppLinks(false, device().services);
    const got: string[] = [];
    const stop = links.onAppLink((url) => got.push(url));
    expect(got).toEqual([`${location.origin}/app/index.html#zuhause=abc`]);
    expect(links.appAddress()).toBe(`${location.origin}/app/index.html`);

    links.forgetAppLink();
    expect(location.hash).toBe('');
    expect(history.state).toEqual({ tonnaroDepth: 0 });

    // `replaceState` changes the address without firing `hashchange`, so the event is sent by
    // hand.
    history.replaceState(null, '', '/app/index.html#zuhause=def');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(got).toHaveLength(2);
    stop();
    // The address still ends in `#zuhause=def`, so a listener left in place would deliver a third
    // link here.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(got).toHaveLength(2);
  });

  it('delivers nothing for a page without fragment', () => {
    const got: string[] = [];
    createAppLinks(false, device().services).onAppLink((url) => got.push(url));
    expect(got).toEqual([]);
  });

  it.each([
    ['without the Web Share API', undefined, false],
    ['with the Web Share API', vi.fn(async () => {}), true],
  ])('offers the share sheet only %s', async (_label, share, offered) => {
    // An undefined value counts as no share sheet, because `browserShare` asks for a function.
    // `configurable` lets the next case define the property again.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const links = linksOf(false, device().services);
    expect(links.canShareLink()).toBe(offered);
    if (share) {
      await links.shareLink('Köln', LINK);
      expect(share).toHaveBeenCalledWith({ title: 'Köln', url: LINK });
    }
  });
});

describe.each([true, false])('sharing a link (native: %s)', (native) => {
  it('takes a closed share sheet quietly and reports a broken one', async () => {
    const d = device();
    const share = vi.fn();
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const shareOn = native ? d.mocks.share.share : share;
    const links = linksOf(native, d.services);

    // Closing the sheet looks different on each side: an ordinary error whose message says so on
    // the device, a `DOMException` named `AbortError` in the browser.
    shareOn.mockRejectedValueOnce(
      native ? new Error('Share canceled') : new DOMException('Share canceled', 'AbortError'),
    );
    await expect(links.shareLink('Köln', LINK)).resolves.toBeUndefined();

    shareOn.mockRejectedValueOnce(new Error('No app found'));
    await expect(links.shareLink('Köln', LINK)).rejects.toEqual(
      new BridgeError('device', 'Der Link konnte nicht geteilt werden.'),
    );
  });
});

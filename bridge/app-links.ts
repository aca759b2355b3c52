import type { AppPlugin } from '@capacitor/app';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import type { Tonnaro } from './definitions';
import { BridgeError } from './failure';
import { App, lazyPlugin, Share } from './plugins';

export type AppLinkOperations = Pick<
  Tonnaro,
  'appAddress' | 'onAppLink' | 'forgetAppLink' | 'canShareLink' | 'shareLink' | 'writeClipboard'
>;

/** The device services behind links; tests hand in fakes. */
export interface AppLinkServices {
  app: Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;
  share: Pick<SharePlugin, 'share'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  /** The address a native build answers to (`TONNARO_APP_URL`). */
  nativeAddress: string;
}

const SHARE_FAILED = 'Der Link konnte nicht geteilt werden.';
const COPY_FAILED = 'Der Link konnte nicht kopiert werden.';

const DEFAULT_APP_URL = 'https://die-tonnaro.example/app/';

function builtAppAddress(): string {
  return typeof __APP_URL__ === 'string' && __APP_URL__ !== '' ? __APP_URL__ : DEFAULT_APP_URL;
}

// The clipboard plugin (with its browser part) loads at the first copy: the first screen never copies.
const lazyClipboard = lazyPlugin(
  () => import('@capacitor/clipboard'),
  (m): ClipboardPlugin => m.Clipboard,
);

const DEVICE: AppLinkServices = { app: App, share: Share, clipboard: lazyClipboard, nativeAddress: '' };

/**
 * The app's own address and the links that open it: natively the launch link
 * and every link the system hands over later (`appUrlOpen`), in a browser
 * the page's own address with its fragment. Sharing a link goes to the share
 * sheet natively and to the Web Share API where a browser has one.
 */
export function createAppLinks(native: boolean, services: AppLinkServices = DEVICE): AppLinkOperations {
  const nativeAddress = services.nativeAddress || builtAppAddress();
  const browserShare = () => {
    const nav = globalThis.navigator as Navigator | undefined;
    return typeof nav?.share === 'function' ? nav : null;
  };

  // Chosen once: the device's share sheet and clipboard, or the browser's.
  const share = native
    ? (title: string, url: string) => services.share.share({ title, url, dialogTitle: title })
    : async (title: string, url: string) => {
        await browserShare()?.share({ title, url });
      };
  const copy = native
    ? (text: string) => services.clipboard.write({ string: text })
    : (text: string) => globalThis.navigator.clipboard.writeText(text);

  return {
    appAddress: native ? () => nativeAddress : () => withoutFragment(globalThis.location.href),
    onAppLink: native ? (listener) => nativeLinks(services, listener) : browserLinks,
    // Natively the link never stood in the page's address.
    forgetAppLink: native
      ? () => {}
      : () => {
          if (!globalThis.location.hash) return;
          // The page's history entry keeps its state: only the fragment goes.
          history.replaceState(history.state, '', withoutFragment(globalThis.location.href));
        },
    canShareLink: native ? () => true : () => browserShare() !== null,
    async shareLink(title, url) {
      try {
        await share(title, url);
      } catch (cause) {
        if (cancelledByUser(cause)) return;
        throw new BridgeError('device', SHARE_FAILED, { cause });
      }
    },
    async writeClipboard(text) {
      try {
        await copy(text);
      } catch (cause) {
        throw new BridgeError('device', COPY_FAILED, { cause });
      }
    },
  };
}

function withoutFragment(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? href : href.slice(0, at);
}

/**
 * The launch link once, then every handed-over link. A cold start may bring
 * the launch link a second time as an event (iOS keeps the event until a
 * listener takes it), before or after the launch link's answer: of that pair
 * only the first is delivered; later taps on the same link are.
 */
function nativeLinks(services: AppLinkServices, listener: (url: string) => void): () => void {
  const launch: { known: boolean; url: string | null; twinSeen: boolean; firstEvent: string | null } = {
    known: false,
    url: null,
    twinSeen: false,
    firstEvent: null,
  };
  const handle = services.app.addListener('appUrlOpen', ({ url }) => {
    if (!url) return;
    if (launch.known && !launch.twinSeen && url === launch.url) {
      launch.twinSeen = true;
      return;
    }
    if (!launch.known && launch.firstEvent === null) launch.firstEvent = url;
    listener(url);
  });
  void services.app
    .getLaunchUrl()
    .then((answer) => {
      launch.known = true;
      launch.url = answer?.url || null;
      if (!launch.url) return;
      if (launch.firstEvent === launch.url) {
        launch.twinSeen = true;
        return;
      }
      listener(launch.url);
    })
    .catch(() => {
      // Without a launch link the app simply starts as usual.
      launch.known = true;
    });
  return () => void handle.then((h) => h.remove());
}

/** The page's address when it has a fragment, and again whenever the fragment changes. */
function browserLinks(listener: (url: string) => void): () => void {
  const deliver = () => {
    if (globalThis.location.hash) listener(globalThis.location.href);
  };
  deliver();
  globalThis.addEventListener('hashchange', deliver);
  return () => globalThis.removeEventListener('hashchange', deliver);
}

/** Closing the share sheet rejects with "Share canceled" natively and an AbortError in a browser. */
function cancelledByUser(cause: unknown): boolean {
  // A DOMException is not an Error in every engine: read its fields, not its class.
  const { name, message } = (cause ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

import type { AppPlugin } from '@capacitor/app';
import type { Tonnaro } from './definitions';
import { App } from './plugins';

export type AppLinkOperations = Pick<Tonnaro, 'appAddress' | 'onAppLink' | 'forgetAppLink' | 'canShareLink'>;

/** The device services behind links; tests hand in fakes. */
export interface AppLinkServices {
  app: Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;
  /** The address a native build answers to (`TONNARO_APP_URL`). */
  nativeAddress: string;
}

const DEFAULT_APP_URL = 'https://die-tonnaro.example/app/';

function builtAppAddress(): string {
  return typeof __APP_URL__ === 'string' && __APP_URL__ !== '' ? __APP_URL__ : DEFAULT_APP_URL;
}

const DEVICE: AppLinkServices = { app: App, nativeAddress: '' };

/** The browser's Web Share API, where it has one. */
export function browserShare(): Navigator | null {
  const nav = globalThis.navigator as Navigator | undefined;
  return typeof nav?.share === 'function' ? nav : null;
}

/**
 * The app's own address and the links that open it: natively the launch link
 * and every link the system hands over later (`appUrlOpen`), in a browser
 * the page's own address with its fragment. Sharing a link is
 * `link-sharing.ts`, loaded at the first share.
 */
export function createAppLinks(native: boolean, services: AppLinkServices = DEVICE): AppLinkOperations {
  const nativeAddress = services.nativeAddress || builtAppAddress();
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

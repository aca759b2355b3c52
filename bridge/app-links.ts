import type { Tonnaro } from './definitions';
import type { AppLinkServices } from './native-links';
import { App } from './plugins';

export type AppLinkOperations = Pick<Tonnaro, 'appAddress' | 'onAppLink' | 'forgetAppLink' | 'canShareLink'>;

export type { AppLinkServices } from './native-links';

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
    onAppLink: native ? (listener) => deviceLinks(services, listener) : browserLinks,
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

/**
 * The device's links (`native-links.ts`, loaded with the first listener, from
 * the app's own files): delivered from then on; stopping before the load
 * ends means never listening at all.
 */
function deviceLinks(services: AppLinkServices, listener: (url: string) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void import('./native-links').then(({ nativeLinks }) => {
    if (!stopped) stop = nativeLinks(services, listener);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

function withoutFragment(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? href : href.slice(0, at);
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

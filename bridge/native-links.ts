import type { AppPlugin } from '@capacitor/app';

/** The device services behind links; tests hand in fakes. */
export interface AppLinkServices {
  app: Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;
  /** The address a native build answers to (`TONNARO_APP_URL`). */
  nativeAddress: string;
}

/**
 * The launch link once, then every handed-over link. A cold start may bring
 * the launch link a second time as an event (iOS keeps the event until a
 * listener takes it), before or after the launch link's answer: of that pair
 * only the first is delivered; later taps on the same link are.
 */
export function nativeLinks(services: AppLinkServices, listener: (url: string) => void): () => void {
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

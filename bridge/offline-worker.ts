/** What the registration needs of the browser; a test hands in its own. */
export interface WorkerHost {
  location: { protocol: string };
  navigator: { serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> } };
  document: { readyState: string };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the service worker that keeps the app's files for offline starts,
 * once the page has loaded, so it never competes with the first screen
 * (at once when the bridge itself arrives after the page's load). Not
 * inside the native shell, whose files are on the device already, nor where
 * the browser has no workers (a file page, an old browser). A worker that
 * fails to load leaves the app as it is.
 */
export function registerOfflineWorker(native: boolean, host: WorkerHost = window): void {
  const workers = host.navigator.serviceWorker;
  if (native || !workers || !/^https?:$/.test(host.location.protocol)) return;
  const register = () => {
    workers.register('./sw.js', { scope: './' }).catch(() => {});
  };
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
}

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The device's back button, natively: `handle` answers whether the app took
 * the press; when it did not, the app is left, as the platform would do.
 * A browser has its own Back, which the page follows through its history,
 * so there is nothing to listen to. Returns the function that stops listening.
 */
export function onBackButton(handle: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const listener = App.addListener('backButton', () => {
    if (!handle()) void App.exitApp();
  });
  return () => void listener.then((l) => l.remove());
}

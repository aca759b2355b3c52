import { App } from './plugins';

/** Listens to the device's back button; returns the function that stops listening. */
export type OnBackButton = (handle: () => boolean) => () => void;

/**
 * The device's back button, natively: `handle` answers whether the app took
 * the press; when it did not, the app is left, as the platform would do.
 * A browser has its own Back, which the page follows through its history,
 * so there is nothing to listen to. Which one is decided here, once.
 */
export function createBackButton(native: boolean): OnBackButton {
  if (!native) return () => () => {};
  return (handle) => {
    const listener = App.addListener('backButton', () => {
      if (!handle()) void App.exitApp();
    });
    return () => void listener.then((l) => l.remove());
  };
}

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `cb` whenever the app returns from the background: the shell's
 * resume event when native, the page becoming visible again in a browser
 * (where a hidden tab is the nearest thing to the background). Returns the
 * function that stops listening.
 */
export function onForeground(cb: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('resume', cb);
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') cb();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

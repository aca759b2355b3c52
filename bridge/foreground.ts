import { App } from './plugins';

/** Calls `cb` whenever the app returns from the background; returns the function that stops listening. */
export type OnForeground = (cb: () => void) => () => void;

/**
 * The return from the background: the shell's resume event when native, the
 * page becoming visible again in a browser (where a hidden tab is the
 * nearest thing to the background). Which one is decided here, once.
 */
export function createForeground(native: boolean): OnForeground {
  if (native) {
    return (cb) => {
      const handle = App.addListener('resume', cb);
      return () => void handle.then((h) => h.remove());
    };
  }
  return (cb) => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') cb();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  };
}

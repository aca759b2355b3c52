import { defineSlice } from '../frame/state';

/** The live translation's run state. */
export const i18nState = defineSlice(() => ({
  /** The watcher that translates every change of the page while the language is English. */
  translationWatcher: null as MutationObserver | null,
}));

/**
 * The page logic's entry. The bridge comes in the same bundle and is set up
 * when its module is evaluated, before this module's body runs, so
 * everything below may rely on it.
 */

import { startBackgroundRunner } from '../background/take-in';
import { tonnaro } from '../bridge/api';
import { NATIVE } from '../bridge/platform';
import { currentLang } from '../core/lang';
import { fetchPartsAhead } from '../frame/lazy';
import { buildMapi } from '../frame/mapi';
import { markStarted } from '../frame/screen-marks';
import { applyEarlyStatusBar } from '../frame/theme';
import { listenForSharedHomes } from '../share/share-parts';
import { startFeatures } from './features';
import { init } from './init';

export function start(): void {
  buildMapi(tonnaro);
  startFeatures();
  // The first screen is drawn right after, in the same task: a task of its own
  // let the browser render the half-started page once more in between, a wait
  // of its own before the page is ready on a slow phone. Starting and drawing
  // stay well below a long task (50 ms) there even so.
  void init().finally(() => {
    // Also when start-up failed: a page marked busy for good would be worse.
    markStarted();
    listenForSharedHomes();
    void startBackgroundRunner();
    // The parts load when first used; once the first screen stands and the
    // browser is idle, those declared so are fetched ahead.
    fetchPartsAhead();
  });
}

// The first frame ran inside the document, where no plugin of the device
// can be reached: the status bar takes the last run's colours now, before
// the record is read from the device's store.
if (NATIVE) applyEarlyStatusBar(tonnaro);

// The English dictionary and its watcher load only for English, before
// anything is drawn; should they fail to load, the app starts in German.
if (currentLang() === 'en') {
  import('../i18n/watch')
    .then(({ startTranslation }) => startTranslation())
    .catch(() => {})
    .finally(start);
} else {
  // In a task after the code's own evaluation, so that the two do not make one long stretch;
  // nothing is drawn in between that the browser would have to render.
  setTimeout(start, 0);
}

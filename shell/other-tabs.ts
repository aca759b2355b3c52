import { showError } from '../frame/errors';
import { showLoadFailure } from '../frame/lazy';
import { mapi } from '../frame/mapi';
import { currentView, show } from '../frame/screens';
import { state } from '../frame/state';
import { applyTheme } from '../frame/theme';
import { recordIsNewer, takeInStored, writeParts } from '../record/commit';
import { hasStoredSetup } from '../record/setup';
import { renderSchedule } from '../schedule/render-schedule';

/**
 * The app open in two tabs of one browser shares one store. What the other
 * tab stores is taken in before this one writes again, so neither writes
 * its old record over the other's change, and this tab's screen follows it.
 */
export function initOtherTabs(): void {
  mapi.onStoredConfig((stored) => {
    void takeInStored(stored).then(() => {
      try {
        applyTheme();
      } catch {
        // A look the page cannot take must not keep the screen from following.
      }
      if (recordIsNewer()) void writeParts.load().then((m) => showError(m.NEWER_RECORD), showLoadFailure);
      if (hasStoredSetup(state.cfg)) renderSchedule();
      else if (currentView() === 'view-schedule') show('view-setup');
    });
  });
}

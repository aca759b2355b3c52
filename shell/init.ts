import { showError } from '../frame/errors';
import { showLoadFailure } from '../frame/lazy';
import { mapi } from '../frame/mapi';
import { markStarted } from '../frame/screen-marks';
import { show } from '../frame/screens';
import { state } from '../frame/state';
import { applyTheme } from '../frame/theme';
import { adoptStoredLang } from '../i18n/lang-button';
import { loadRecord, recordIsNewer, writeParts } from '../record/commit';
import { hasStoredSetup } from '../record/setup';
import { ensureProviderUrl } from '../schedule/provider-site';
import { refresh } from '../schedule/refresh';
import { renderSchedule } from '../schedule/render-schedule';
import { loadSourcesReporting } from '../search/sources';
import { openServerDialog } from './server-button';

/** Chooses and draws the first screen. Nobody waits for it. */
export async function init(): Promise<void> {
  const cfg = await loadRecord();
  if (adoptStoredLang(cfg?.lang)) return;
  // Shown, and not written over: the user learns why nothing they change stays.
  if (recordIsNewer()) void writeParts.load().then((m) => showError(m.NEWER_RECORD), showLoadFailure);
  try {
    applyTheme();
  } catch {
    // A look the page cannot take must never keep the app from starting.
  }

  if (hasStoredSetup(state.cfg)) {
    renderSchedule();
    show('view-schedule');
    markStarted();
    void refresh(true);
    void ensureProviderUrl();
    return;
  }

  show('view-setup');
  markStarted();
  if (!(await mapi.getServerUrl())) {
    await openServerDialog();
    return;
  }
  await loadSourcesReporting();
}

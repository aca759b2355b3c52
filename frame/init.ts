/*
 * Start-up reads the stored settings into the shared state first, then draws the schedule when a
 * setup is stored, and the setup screen otherwise.
 */
import { adoptStoredLang } from '../i18n/lang-button';
import { ensureProviderUrl, refresh } from '../schedule/refresh';
import { renderSchedule } from '../schedule/render-schedule';
import { ensureSources } from '../search/sources';
import { applyTheme } from '../settings/apply-theme';
import { cleanErr } from './clean-err';
import { hasStoredSetup } from './config';
import { showError } from './errors';
import { mapi } from './mapi';
import { show } from './screens';
import { openServerModal } from './server-dialog';
import { state } from './state';

/** Chooses and draws the first screen. Nobody waits for it. */
export async function init(): Promise<void> {
  state.cfg = await mapi.getConfig();
  if (adoptStoredLang(state.cfg?.lang)) return;
  applyTheme();

  if (hasStoredSetup(state.cfg)) {
    renderSchedule();
    show('view-schedule');
    // Not awaited, so the schedule drawn above stays on screen while both calls run.
    void refresh(true);
    void ensureProviderUrl();
    return;
  }

  // Has to come before the provider list is loaded: show hides the error box and would take away a
  // failure reported below.
  show('view-setup');
  if (!(await mapi.getServerUrl())) {
    await openServerModal();
    return;
  }
  try {
    await ensureSources();
  } catch (e) {
    showError(cleanErr(e));
  }
}

import { dismissOpenDialog } from '../frame/dialog-stack';
import { $, isHidden } from '../frame/dom';
import { atBase, initHistory } from '../frame/history';
import { mapi } from '../frame/mapi';
import { currentView } from '../frame/screens';
import { state } from '../frame/state';
import { hasStoredSetup } from '../record/setup';

/**
 * How far the app stands above its base screen: the schedule while a setup
 * is stored (the setup screen otherwise); the setup screen above it, the
 * provider screen above that, and each open dialog one more.
 */
export function appLevel(): number {
  const setupLevel = hasStoredSetup(state.cfg) ? 1 : 0;
  const view = currentView();
  const screen = view === 'view-form' ? setupLevel + 1 : view === 'view-setup' ? setupLevel : 0;
  return screen + state.dialogs.open.filter((id) => !isHidden($(id))).length;
}

/**
 * One step down: the top dialog closes as its close button does; otherwise
 * the screen below shows, through the same button a tap would use.
 */
export function stepBack(): void {
  if (dismissOpenDialog()) return;
  const view = currentView();
  if (view === 'view-form') $('btn-back').click();
  else if (view === 'view-setup' && hasStoredSetup(state.cfg)) $('btn-to-schedule').click();
}

/**
 * Back, in the browser and on the device: history entries for the levels,
 * and the hardware button, which leaves the app only from the base screen.
 */
export function initBackNavigation(): void {
  initHistory(appLevel, stepBack);
  mapi.onBackButton(() => {
    if (atBase()) return false;
    history.back();
    return true;
  });
}

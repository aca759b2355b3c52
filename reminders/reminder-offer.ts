/**
 * The offer to turn reminders on, above the list after an install's first
 * setup, for as long as reminders are off and the offer is not answered:
 * reminders are what the app is kept for, and the header's ⏰ alone is easy
 * to miss. In a browser, which has no notifications, the offer is the
 * calendar file with its alarms instead. The box itself (`offer-box.ts`)
 * loads when there is an offer to make.
 */
import { $, setHidden } from '../frame/dom';
import { lazy } from '../frame/lazy';
import { currentView, watchScreens } from '../frame/screens';
import { state } from '../frame/state';
import { offerOpen } from './offer-open';

const offerBox = lazy('on use', () => import('./offer-box'));

/** Draws the offer on the schedule screen, or takes it away. */
export async function drawReminderOffer(): Promise<void> {
  if (!offerOpen(state.cfg) || currentView() !== 'view-schedule') {
    setHidden($('reminder-offer'), true);
    return;
  }
  // Where its file does not come, the offer waits for the next showing of the screen.
  const box = offerBox.loaded() ?? (await offerBox.load({ quiet: true }).catch(() => null));
  await box?.drawOfferBox();
}

/**
 * The offer follows the schedule screen: drawn whenever it shows, and again
 * when the reminder dialog closes, which may have turned reminders on.
 */
export function initReminderOffer(): void {
  watchScreens((view) => {
    if (view === 'view-schedule') void drawReminderOffer();
    else setHidden($('reminder-offer'), true);
  });
  const dialog = $('alarm-overlay');
  new MutationObserver(() => {
    if (dialog.classList.contains('hidden')) void drawReminderOffer();
  }).observe(dialog, { attributes: true, attributeFilter: ['class'] });
}

/**
 * The start of every feature, in the order it runs (`start` in `app.ts`,
 * before the first screen is drawn). Each feature folder declares its start
 * in its `feature.ts`, and the import check holds every feature folder to
 * one that is started here. Where the order matters: the schedule's refresh
 * on a return runs before the background's taking in of the runner's news,
 * and the way back starts last, once every screen and dialog it steps
 * through is wired. What a feature needs from above it comes as an argument
 * (the settings hub leads to the server dialog and to the language switch).
 */
import { addressbookFeature } from '../addressbook/feature';
import { backgroundFeature } from '../background/feature';
import { filterFeature } from '../filter/feature';
import { initHeaderFit } from '../frame/header-fit';
import { i18nFeature } from '../i18n/feature';
import { switchLang } from '../i18n/lang-button';
import { remindersFeature } from '../reminders/feature';
import { scheduleFeature } from '../schedule/feature';
import { searchFeature } from '../search/feature';
import { settingsFeature } from '../settings/feature';
import { setupFeature } from '../setup/feature';
import { shareFeature } from '../share/feature';
import { initBackNavigation } from './back-navigation';
import { initBackButton, initChangeButton, initCreditLink, initScheduleWayBack } from './frame-controls';
import { initOtherTabs } from './other-tabs';
import { initServerButton, openServerDialog } from './server-button';

/** The shell's own controls: the frame's buttons, the server dialog and the following of other tabs. */
function shellControls(): void {
  initCreditLink();
  initBackButton();
  initScheduleWayBack();
  initChangeButton();
  initServerButton();
  initOtherTabs();
}

export function startFeatures(): void {
  searchFeature();
  setupFeature();
  addressbookFeature();
  shellControls();
  scheduleFeature();
  backgroundFeature();
  settingsFeature({ openServerDialog, switchLanguage: switchLang });
  i18nFeature();
  remindersFeature();
  shareFeature();
  filterFeature();
  // The header stops sticking when it grows tall.
  initHeaderFit();
  // Back, in the browser and on the device, through the levels of the screens and dialogs.
  initBackNavigation();
}

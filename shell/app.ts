/**
 * The page logic's entry. The bridge comes in the same bundle and is set up
 * when its module is evaluated, before this module's body runs, so
 * everything below may rely on it.
 */

import { addressBookDialog, initAddrBookButton } from '../addressbook/address-book-button';
import { HOME_NAMED } from '../addressbook/address-picked';
import { addressSave, initSaveAddressButton } from '../addressbook/save-address-button';
import { initBackgroundRunner, startBackgroundRunner } from '../background/take-in';
import { tonnaro } from '../bridge/api';
import { NATIVE } from '../bridge/platform';
import { currentLang } from '../core/lang';
import { initHeaderFit } from '../frame/header-fit';
import { prefetchWhenIdle } from '../frame/lazy';
import { loadQuips } from '../frame/loading';
import { buildMapi } from '../frame/mapi';
import { markStarted } from '../frame/screen-marks';
import { currentView } from '../frame/screens';
import { applyEarlyStatusBar } from '../frame/theme';
import { initLangButton, switchLang } from '../i18n/lang-button';
import { writeParts } from '../record/commit';
import { alarmDialog, initAlarmButton } from '../reminders/alarm-button';
import { initReminderOffer } from '../reminders/reminder-offer';
import { calendarWriter, initCalendarButton } from '../schedule/calendar-button';
import { changesNotice, initChangesNotice } from '../schedule/changes-part';
import { setupFetch } from '../schedule/fetch-parts';
import { initProviderSiteButton } from '../schedule/provider-site';
import { initForegroundRefresh, initRefreshButton } from '../schedule/refresh';
import { renderSchedule } from '../schedule/render-schedule';
import { initShareButton } from '../schedule/share-button';
import {
  initAddressCoupling,
  initCityPlaceholder,
  initSearchControls,
  initSuggestFields,
} from '../search/init';
import { searchResults } from '../search/results-part';
import { suggestions } from '../search/suggest-fields';
import { restoreTypedFields } from '../search/typed-fields';
import { initSettingsButton } from '../settings/settings-button';
import { initAddressPicks } from '../setup/apply-address';
import { initLoadButton } from '../setup/load-button';
import { formPart, loadPart, wizardPart } from '../setup/setup-parts';
import { initSourcePicks, sourcePick } from '../setup/source-picks';
import { initShareOpener, listenForSharedHomes, shareDialog } from '../share/share-parts';
import { initBackNavigation } from './back-navigation';
import { initBackButton, initChangeButton, initCreditLink, initScheduleWayBack } from './frame-controls';
import { init } from './init';
import { initOtherTabs } from './other-tabs';
import { initServerButton, openServerDialog, serverDialog } from './server-button';

export function start(): void {
  buildMapi(tonnaro);

  initSearchControls();
  initSourcePicks();
  initAddrBookButton();
  initAddressPicks();
  initSaveAddressButton();
  initSuggestFields();
  initCreditLink();
  initAddressCoupling();
  initBackButton();
  initScheduleWayBack();
  initLoadButton();
  initRefreshButton();
  initProviderSiteButton();
  initChangeButton();
  initServerButton();
  initForegroundRefresh();
  initOtherTabs();
  initBackgroundRunner();
  const settings = initSettingsButton({ openServerDialog, switchLanguage: switchLang });
  initLangButton();
  initAlarmButton();
  initReminderOffer();
  initCalendarButton();
  initChangesNotice(renderSchedule);
  initShareButton();
  // A home named in the book is named on the screen that shows it.
  document.addEventListener(HOME_NAMED, () => {
    if (currentView() === 'view-schedule') renderSchedule();
  });
  initShareOpener();
  initHeaderFit();

  initCityPlaceholder();
  restoreTypedFields();
  initBackNavigation();
  // The first screen is drawn in a task of its own, so that loading the code
  // and drawing do not hold the phone in one long stretch.
  // The dialogs load when first opened; once the first screen stands and the
  // browser is idle, they are fetched ahead, so that the first tap need not wait.
  // A link that opened the app is offered once the first screen stands, so
  // that screen cannot be drawn over the question.
  setTimeout(
    () =>
      void init().finally(() => {
        // Also when start-up failed: a page marked busy for good would be worse.
        markStarted();
        listenForSharedHomes();
        void startBackgroundRunner();
        prefetchWhenIdle([
          searchResults,
          settings,
          addressBookDialog,
          alarmDialog,
          calendarWriter,
          shareDialog,
          setupFetch,
          changesNotice,
          serverDialog,
          sourcePick,
          wizardPart,
          formPart,
          loadPart,
          loadQuips,
          addressSave,
          writeParts,
          suggestions,
        ]);
      }),
    0,
  );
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
  start();
}

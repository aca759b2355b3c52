/**
 * The page logic's entry. The bridge bundle has been evaluated before this
 * one, so everything below may rely on it.
 */
// First: the last run's theme is on the page before anything is drawn.
import './early-theme';
import { initAddrBook } from '../addressbook/address-book-dialog';
import { initSaveAddressButton } from '../addressbook/save-address-button';
import { tonnaro } from '../bridge/api';
import { LANG } from '../core/lang';
import { initFilterDialog } from '../filter/filter-dialog';
import { initHeaderFit } from '../frame/header-fit';
import { buildMapi } from '../frame/mapi';
import { initLangButton } from '../i18n/lang-button';
import { initAlarmDialog } from '../reminders/alarm-dialog';
import { initCalendarButton } from '../schedule/calendar-button';
import { initForegroundRefresh, initProviderSiteButton, initRefreshButton } from '../schedule/refresh';
import {
  initAddressCoupling,
  initCityPlaceholder,
  initSearchControls,
  initSuggestFields,
} from '../search/init';
import { restoreTypedFields } from '../search/typed-fields';
import { initSettings } from '../settings/settings-hub';
import { initThemeDialog } from '../settings/theme-dialog';
import { initAddressPicks } from '../setup/apply-address';
import { initLoadButton } from '../setup/load-button';
import { initSourcePicks } from '../setup/pick-source';
import { initBackNavigation } from './back-navigation';
import { initBackButton, initChangeButton, initCreditLink, initScheduleWayBack } from './frame-controls';
import { init } from './init';
import { initServerDialog, openServerModal } from './server-dialog';

export function start(): void {
  buildMapi(tonnaro);

  initSearchControls();
  initSourcePicks();
  initAddrBook();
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
  initServerDialog();
  initForegroundRefresh();
  initSettings({ openServerDialog: openServerModal });
  initLangButton();
  initAlarmDialog();
  initFilterDialog();
  initCalendarButton();
  initThemeDialog();
  initHeaderFit();

  initCityPlaceholder();
  restoreTypedFields();
  initBackNavigation();
  // The first screen is drawn in a task of its own, so that loading the code
  // and drawing do not hold the phone in one long stretch.
  setTimeout(() => void init(), 0);
}

// The English dictionary and its watcher load only for English, before
// anything is drawn; should they fail to load, the app starts in German.
if (LANG === 'en') {
  import('../i18n/watch')
    .then(({ startTranslation }) => startTranslation())
    .catch(() => {})
    .finally(start);
} else {
  start();
}

/**
 * The page logic's entry. The bridge bundle has been evaluated before this
 * one, so everything below may rely on it.
 */
import { initSaveAddressButton } from '../addressbook/save-address-button';
import { tonnaro } from '../bridge/api';
import { buildMapi } from '../frame/mapi';
import { LANG } from '../i18n/lang';
import { initLangButton } from '../i18n/lang-button';
import { startTranslation } from '../i18n/watch';
import { initForegroundRefresh, initProviderSiteButton, initRefreshButton } from '../schedule/refresh';
import {
  initAddressCoupling,
  initCityPlaceholder,
  initSearchControls,
  initSuggestFields,
} from '../search/init';
import { restoreTypedFields } from '../search/typed-fields';
import { initParamForm } from '../setup/param-form';
import { initSourcePicks } from '../setup/pick-source';
import { initBackNavigation } from './back-navigation';
import { initBackButton, initChangeButton, initCreditLink, initScheduleWayBack } from './frame-controls';
import { init } from './init';
import { initServerDialog } from './server-dialog';

export function start(): void {
  if (LANG === 'en') startTranslation();
  buildMapi(tonnaro);

  initSearchControls();
  initSourcePicks();
  initSaveAddressButton();
  initSuggestFields();
  initCreditLink();
  initAddressCoupling();
  initBackButton();
  initScheduleWayBack();
  initParamForm();
  initRefreshButton();
  initProviderSiteButton();
  initChangeButton();
  initServerDialog();
  initForegroundRefresh();
  initLangButton();

  initCityPlaceholder();
  restoreTypedFields();
  initBackNavigation();
  void init();
}

start();

import { HOME_NAMED } from '../addressbook/address-picked';
import { currentView } from '../frame/screens';
import { initCalendarButton } from './calendar-button';
import { initChangesNotice } from './changes-part';
import { initProviderSiteButton } from './provider-site';
import { initForegroundRefresh, initRefreshButton } from './refresh';
import { renderSchedule } from './render-schedule';
import { initShareButton } from './share-button';

/** The schedule screen's buttons and the refresh on every return. */
export function scheduleFeature(): void {
  initRefreshButton();
  initProviderSiteButton();
  initForegroundRefresh();
  initCalendarButton();
  initChangesNotice(renderSchedule);
  initShareButton();
  // A home named in the book is named on the screen that shows it.
  document.addEventListener(HOME_NAMED, () => {
    if (currentView() === 'view-schedule') renderSchedule();
  });
}

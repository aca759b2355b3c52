import { ADDRESSBOOK_EN } from '../addressbook/i18n-en';
import { BRIDGE_EN } from '../bridge/i18n-en';
import { FILTER_EN } from '../filter/i18n-en';
import { FRAME_EN } from '../frame/i18n-en';
import { PROTOCOL_EN } from '../protocol/i18n-en';
import { REMINDERS_EN } from '../reminders/i18n-en';
import { SCHEDULE_EN } from '../schedule/i18n-en';
import { SEARCH_EN } from '../search/i18n-en';
import { SETTINGS_EN } from '../settings/i18n-en';
import { SETUP_EN } from '../setup/i18n-en';
import { SHARE_EN } from '../share/i18n-en';

/**
 * German text (whitespace collapsed) to English. Each subsystem keeps the
 * rows of its own texts beside its code.
 */
export const I18N_EN: Readonly<Record<string, string>> = {
  ...BRIDGE_EN,
  ...PROTOCOL_EN,
  ...FRAME_EN,
  ...SEARCH_EN,
  ...SETUP_EN,
  ...SCHEDULE_EN,
  ...REMINDERS_EN,
  ...ADDRESSBOOK_EN,
  ...FILTER_EN,
  ...SETTINGS_EN,
  ...SHARE_EN,
};

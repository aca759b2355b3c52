import { $ } from '../frame/dom';
import { lazy, opensLazily } from '../frame/lazy';

/** The reminder dialog, loaded on its first use; its buttons are wired then. */
export const alarmDialog = lazy(
  'ahead',
  () => import('./alarm-dialog'),
  (m) => m.initAlarmDialog(),
);

/** `btn-alarm` opens the reminder dialog. */
export function initAlarmButton(): void {
  opensLazily($('btn-alarm'), alarmDialog, (m) => m.openAlarmModal());
}

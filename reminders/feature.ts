import { initAlarmButton } from './alarm-button';
import { initReminderOffer } from './reminder-offer';

/** The reminder dialog's button and the schedule's offer to turn reminders on. */
export function remindersFeature(): void {
  initAlarmButton();
  initReminderOffer();
}

/**
 * The parts a write loads on first use, in one file: the stored form of the
 * record and the planning run of the reminders.
 */
export { planReminders } from '../core/reminder-plan';
export { NEWER_RECORD, refusedAsNewer, storedForm } from './stored-form';

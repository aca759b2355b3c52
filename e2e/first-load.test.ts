import { resolve } from 'node:path';
import { firstScreenParts } from '../scripts/first-screen';

const DIST = resolve(import.meta.dirname, '../dist');

describe('what the first screen of the build loads with the page', () => {
  it.each([
    ['the address book', 'address-book-dialog'],
    ['the settings hub', 'settings-hub'],
    ['the reminder dialog', 'alarm-dialog'],
    ['the English dictionary', 'watch'],
    ['the calendar file', 'schedule-calendar'],
    ['the ranking of the providers', 'results'],
    ['the share dialog', 'share-dialog'],
    ['the import dialog', 'import-dialog'],
    ['the QR code', 'qr'],
    ['the in-app capture with its page scripts', 'in-app-capture'],
    ['the comparison of a fresh answer with the stored dates', 'date-changes'],
    ['the planning run of the reminders', 'reminder-plan'],
    ['the asking and drawing of suggestions', 'suggest'],
    ['the drawing of the changes notice', 'changes-notice'],
    ['the server dialog', 'server-dialog'],
    ['the opening, focus and keys of dialogs', 'dialogs'],
    ['what a tap on a provider starts', 'pick-source'],
    ['the loading quips', 'quips'],
    ['the saving of the shown address to the book', 'save-address'],
  ])('leaves %s to its first use', (_label, chunk) => {
    const names = firstScreenParts(DIST).map((p) => p.name);
    expect(names.filter((n) => n.includes(`/${chunk}-`))).toEqual([]);
  });
});

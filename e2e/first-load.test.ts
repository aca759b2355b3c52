import { resolve } from 'node:path';
import { firstScreenModules, firstScreenParts, totalBytes } from '../scripts/first-screen';

const DIST = resolve(import.meta.dirname, '../dist');

describe('what the first screen of the build loads with the page', () => {
  // By source module, as the build put them into its files: a static import that pulls a part
  // into the start shows here even when the part's own file is gone from the build.
  const loaded = () => [...firstScreenModules(DIST)];

  it('is read from the module list the build writes', () => {
    expect(loaded()).toEqual(
      expect.arrayContaining(['shell/first-frame.ts', 'shell/app.ts', 'bridge/api.ts']),
    );
  });

  it.each([
    ['the address book', 'addressbook/address-book-dialog.ts'],
    ['the settings hub', 'settings/settings-hub.ts'],
    ['the reminder dialog', 'reminders/alarm-dialog.ts'],
    ['the English dictionary', 'i18n/watch.ts'],
    ['the calendar file', 'schedule/schedule-calendar.ts'],
    ['the ranking of the providers', 'search/results.ts'],
    ['the share dialog', 'share/share-dialog.ts'],
    ['the import dialog', 'share/import-dialog.ts'],
    ['the QR code', 'share/qr.ts'],
    ['the in-app capture with its page scripts', 'bridge/in-app-capture.ts'],
    ['the setup fetch', 'schedule/fetch-setup.ts'],
    ['the comparison of a fresh answer with the stored dates', 'schedule/date-changes.ts'],
    ['the planning run of the reminders', 'core/reminder-plan.ts'],
    ['the stored form of a write, which keeps what the app did not understand', 'record/stored-form.ts'],
    ['the asking and drawing of suggestions', 'search/suggest.ts'],
    [
      "the device's plugins with Capacitor's core, which a browser never calls",
      'node_modules/@capacitor/core/',
    ],
    ['the drawing of the changes notice', 'schedule/changes-notice.ts'],
    ['the server dialog', 'shell/server-dialog.ts'],
    ['the opening, focus and keys of dialogs', 'frame/dialogs.ts'],
    ['what a tap on a provider starts', 'setup/pick-source.ts'],
    ['the setup wizard', 'setup/wizard.ts'],
    ['the parameter form', 'setup/param-form.ts'],
    ["what the form's load button runs", 'setup/collect-args.ts'],
    ['the loading quips', 'frame/quips.ts'],
    ['the saving of the shown address to the book', 'addressbook/save-address.ts'],
  ])('leaves %s to its first use', (_label, module) => {
    expect(loaded().filter((m) => m.startsWith(module))).toEqual([]);
  });
});

describe('the weight of the first screen', () => {
  // Every wave of work adds to what the first screen loads; this is where it stops.
  const BUDGET_BYTES = 32_000;

  it('stays within 32 kB gzip of script and style', () => {
    const parts = firstScreenParts(DIST);
    const total = totalBytes(parts);
    const list = parts.map((p) => `${p.name} ${(p.gzipBytes / 1000).toFixed(1)} kB`).join(', ');
    expect(total, `the first screen loads ${(total / 1000).toFixed(1)} kB gzip: ${list}`).toBeLessThanOrEqual(
      BUDGET_BYTES,
    );
  });
});

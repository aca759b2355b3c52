/*
 * Checks which files of the finished build the browser fetches for its first screen, and how heavy
 * they are. Both groups get their list from `firstScreenParts`, read from `dist`: the first looks
 * for chunks that should be absent from it, the second adds up the gzip sizes and holds the sum
 * against a fixed limit. The tests start no build themselves, so they judge whatever `dist` holds
 * when they run.
 */
import { resolve } from 'node:path';
import { firstScreenParts, totalBytes } from '../scripts/first-screen';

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
    ["the device's plugins with Capacitor's core, which a browser never calls", 'device'],
    ['the drawing of the changes notice', 'changes-notice'],
    ['the server dialog', 'server-dialog'],
    ['the opening, focus and keys of dialogs', 'dialogs'],
    ['what a tap on a provider starts', 'pick-source'],
    ['the loading quips', 'quips'],
    ['the saving of the shown address to the book', 'save-address'],
  ])('leaves %s to its first use', (_label, chunk) => {
    const names = firstScreenParts(DIST).map((p) => p.name);
    // The slash before and the hyphen after tie the match to the start of a file name: `qr` finds
    // `/qr-…` but not `/my-qr-…`. Keep each row in step with its chunk's file name.
    expect(names.filter((n) => n.includes(`/${chunk}-`))).toEqual([]);
  });
});

describe('the weight of the first screen', () => {
  // Every wave of work adds to what the first screen loads; this is where it stops.
  const BUDGET_BYTES = 32_000;

  it('stays within 32 kB gzip of script and style', () => {
    const parts = firstScreenParts(DIST);
    const total = totalBytes(parts);
    const list = parts.map((p) => `${p.name} ${(p.gzipBytes / 1000).toFixed(1)} kB`).join(', ');
    // The limit itself still passes: 32000 bytes are fine, 32001 fail. The message names each part
    // with its size, so a failure shows what grew.
    expect(total, `the first screen loads ${(total / 1000).toFixed(1)} kB gzip: ${list}`).toBeLessThanOrEqual(
      BUDGET_BYTES,
    );
  });
});

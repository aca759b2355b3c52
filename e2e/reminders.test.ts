/*
 * Opens the app on a stored schedule and follows reminder settings and hidden waste types to the
 * places where they show: the dialogs, the list, the meta line and the calendar file. record
 * builds the stored config, and openSchedule puts it into storage and waits for the schedule
 * screen to settle. From there the tests work through the page objects. Some reload the page to
 * prove that a setting was stored, and others read the downloaded file back as text.
 */
import { readFile } from 'node:fs/promises';
import type { Config } from '../core/types';
import type { Collection } from '../protocol/types';
import { parseCalendar } from '../server/ics/calendar-parse';
import { closeAll, openApp } from './fixtures/app';
import { isoInDays } from './fixtures/data';
import { AppPage } from './pages/app-page';
import { AlarmDialog, FilterDialog } from './pages/reminder-dialogs';
import { SchedulePage } from './pages/schedule-page';

afterAll(closeAll);

/**
 * Five dates with four types: one date has passed, two share a day, and Restmüll occurs twice. The
 * tests use this to see past dates dropped and repeated types listed once.
 */
const schedule = (): Collection[] => [
  { date: isoInDays(-3), type: 'Restmüll' },
  { date: isoInDays(2), type: 'Restmüll' },
  { date: isoInDays(2), type: 'Biotonne' },
  { date: isoInDays(5), type: 'Schadstoffmobil' },
  { date: isoInDays(9), type: 'Altpapier' },
];

/**
 * The overrides are spread last and replace whole fields. An alarm given here has to be complete,
 * since nothing is merged into it.
 */
function record(overrides: Partial<Config> = {}): Config {
  return {
    module: 'awbkoeln_de',
    title: 'Abfallwirtschaftsbetriebe Köln',
    args: { street_name: 'Domstraße', building_number: '1' },
    schedule: schedule(),
    activeAddress: 'Köln, Domstraße 1',
    activeAddressParts: { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '50667', state: 'NW', kreis: '' },
    ...overrides,
  };
}

/** The app on the schedule screen; the silent refresh answers with the same dates. */
async function openSchedule(cfg: Config, lang = 'de', viewport?: { width: number; height: number }) {
  const app = await openApp({
    viewport,
    storage: { lang, config: JSON.stringify(cfg) },
    api: {
      '/api/fetch': { collections: cfg.schedule },
      '/api/source-info': { module: 'awbkoeln_de', params: [] },
    },
  });
  await new AppPage(app.page).waitForView('view-schedule');
  // The tests start only when the loading sign is gone, so that their clicks and reads don't
  // overlap with the start of the app.
  await app.page.locator('#loading').waitFor({ state: 'hidden' });
  return app;
}

describe('the reminder dialog', () => {
  it('stores what is set on the schedule screen and shows it again after a reload', async () => {
    const app = await openSchedule(record());
    const dialog = await new AlarmDialog(app.page).open();
    // The record holds no alarm, so these are the defaults. The types come in alphabetical order,
    // not by date, and Restmüll is listed once despite its two dates.
    expect(await dialog.read()).toEqual({
      enabled: false,
      allAddresses: false,
      days: '1',
      time: '18:00',
      note: '',
      types: ['[ ] Altpapier', '[ ] Biotonne', '[ ] Restmüll', '[ ] Schadstoffmobil'],
    });
    // The colour dots are drawn under the page's content policy, which refuses style attributes.
    expect(
      await app.page
        .locator('#alarm-types .type-dot')
        .first()
        .evaluate((dot) => getComputedStyle(dot).backgroundColor),
    ).toBe('rgb(96, 165, 250)');
    // A plain browser has no notifications: the dialog says so instead of a silent success.
    expect(await dialog.deviceNote()).toContain('nur in der installierten App');

    // None of the values set here equals its default, so the read after the reload can't succeed
    // on defaults alone.
    await dialog.setEnabled(true);
    await dialog.chooseWhen('Am Abholtag');
    await dialog.setTime('07:30');
    await dialog.writeNote('  Tonne ans Tor  ');
    await dialog.tickType('Biotonne');
    await dialog.save();
    await dialog.overlay().waitFor({ state: 'hidden' });
    expect(await new SchedulePage(app.page).meta()).toContain(' · ⏰ am Abholtag um 07:30');

    await app.page.reload();
    await new AppPage(app.page).waitForView('view-schedule');
    await dialog.open();
    // Days '0' is the stored form of "Am Abholtag", where '1' was the day before. The note comes
    // back without the spaces typed around it.
    expect(await dialog.read()).toEqual({
      enabled: true,
      allAddresses: false,
      days: '0',
      time: '07:30',
      note: 'Tonne ans Tor',
      types: ['[ ] Altpapier', '[x] Biotonne', '[ ] Restmüll', '[ ] Schadstoffmobil'],
    });
    await app.close();
  });

  it('speaks English when the interface does', async () => {
    const app = await openSchedule(record(), 'en');
    const dialog = await new AlarmDialog(app.page).open();
    expect(await app.page.locator('#alarm-heading').innerText()).toBe('⏰ Collection reminder');
    expect(await app.page.locator('#alarm-days option').allTextContents()).toEqual([
      'Day before',
      'On collection day',
    ]);
    expect(await dialog.deviceNote()).toContain('only in the installed app');
    await app.page.locator('#alarm-cancel').click();
    expect(await dialog.isOpen()).toBe(false);
    await app.close();
  });
});

describe('the reminder dialog in a plain browser on a phone', () => {
  const PHONE = { width: 390, height: 844 };
  it.each([
    {
      lang: 'de',
      note: 'Im Browser kommen keine Benachrichtigungen',
      hint: 'Im Browser erinnert dein Kalender: Mit „Erinnerung aktivieren“ bringt jeder Termin der Kalenderdatei einen Wecker zur eingestellten Zeit mit.',
      phoneLine: 'aufs Handy',
      calendar: '📅 In Kalender übernehmen',
    },
    {
      lang: 'en',
      note: 'A browser shows no notifications',
      hint: 'In a browser your calendar reminds you: with “Enable reminder” every date in the calendar file brings an alarm at the time set here.',
      phoneLine: 'on your phone',
      calendar: '📅 Add to calendar',
    },
  ])('says first that alarms come through the calendar file, and hands it over ($lang)', async (t) => {
    const app = await openSchedule(record(), t.lang, PHONE);
    const dialog = await new AlarmDialog(app.page).open();
    const note = app.page.locator('#alarm-device-note');
    await expect.poll(() => dialog.deviceNote()).toContain(t.note);
    // The note is in view on opening, above the first control; the box has not scrolled.
    const [noteBox, firstControl] = await Promise.all([
      note.boundingBox(),
      app.page.locator('#alarm-enabled').boundingBox(),
    ]);
    // A note without a box makes this expression null, which fails against true. That is why the
    // next line may treat noteBox as present.
    expect(noteBox && noteBox.y >= 0 && noteBox.y + noteBox.height <= PHONE.height).toBe(true);
    expect(noteBox!.y).toBeLessThan(firstControl!.y);
    const body = await app.page.locator('#alarm-body').innerText();
    expect(body).toContain(t.hint);
    expect(body).not.toContain(t.phoneLine);

    await dialog.setEnabled(true);
    await dialog.setTime('19:45');
    // Looked up inside the overlay because the schedule screen has a button with the same label.
    const button = app.page.locator('#alarm-overlay').getByRole('button', { name: t.calendar });
    // The wait for the download is set up before the click. In the other order a quick download
    // could fire its event with nobody listening.
    const [download] = await Promise.all([app.page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe('abfuhrtermine.ics');
    // The file has to be read before app.close, because Playwright deletes downloads together with
    // their browser context.
    const text = await readFile(await download.path(), 'utf8');
    // The day before at 19:45: 4 h 15 min before the collection day begins.
    expect(text).toContain('TRIGGER;RELATED=START:-PT4H15M');
    // Save was never pressed here: handing over the calendar file closes the dialog and keeps the
    // settings too, as the 19:45 in the meta line shows.
    await dialog.overlay().waitFor({ state: 'hidden' });
    expect(await new SchedulePage(app.page).meta()).toContain('19:45');
    await app.close();
  });
});

describe('the waste type filter', () => {
  it('hides a type from the list, the meta line and the reminder dialog, and keeps it hidden after a reload', async () => {
    const app = await openSchedule(record());
    const ui = new SchedulePage(app.page);
    // Flattens the chips of all rows into one list, in row order, so a type can be looked for
    // without knowing its day.
    const chips = async () => (await ui.rows()).flatMap((r) => r.chips);
    expect(await chips()).toContain('Biotonne');
    expect(await ui.meta()).not.toContain('ausgeblendet');

    const filter = await new FilterDialog(app.page).open();
    await filter.setShown('Biotonne', false);
    // The dialog is still open at this point, so the choice takes effect at once and not on
    // closing.
    await expect.poll(() => ui.meta()).toContain(' · 🚮 1 Art(en) ausgeblendet');
    await filter.close();
    // Of the five stored dates, the one three days ago is past and Biotonne is hidden, which
    // leaves three. The day that had two chips keeps its Restmüll. The warning sign is part of the
    // chip's text.
    expect(await chips()).toEqual(['Restmüll', 'Schadstoffmobil⚠️', 'Altpapier']);

    await app.page.reload();
    await new AppPage(app.page).waitForView('view-schedule');
    expect(await chips()).not.toContain('Biotonne');
    const dialog = await new AlarmDialog(app.page).open();
    // The dialog builds its choices from the visible types, so a hidden type can't be ticked for a
    // reminder.
    expect((await dialog.read()).types).toEqual(['[ ] Altpapier', '[ ] Restmüll', '[ ] Schadstoffmobil']);
    await app.close();
  });
});

describe('the schedule as a calendar file', () => {
  it('downloads the coming dates without hidden types, readable by the server’s calendar parser', async () => {
    const app = await openSchedule(
      record({
        hiddenTypes: ['Schadstoffmobil'],
        alarm: { enabled: true, daysBefore: 1, time: '18:00', note: '', allAddresses: false, types: null },
      }),
    );
    const button = app.page.getByRole('button', { name: '📅 In Kalender übernehmen' });
    const [download] = await Promise.all([app.page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe('abfuhrtermine.ics');
    const text = await readFile(await download.path(), 'utf8');
    // The window reaches 30 days back, so the parser would report the Restmüll date of three days
    // ago if the file held it. Its absence shows that the export leaves out past dates.
    // Schadstoffmobil is missing because it is hidden.
    expect(parseCalendar(text, isoInDays(-30), isoInDays(30))).toEqual([
      { date: isoInDays(2), summary: 'Restmüll' },
      { date: isoInDays(2), summary: 'Biotonne' },
      { date: isoInDays(9), summary: 'Altpapier' },
    ]);
    // One alarm for each of the three exported dates: with types set to null the reminder isn't
    // limited to certain types.
    expect(text.match(/BEGIN:VALARM/g)).toHaveLength(3);
    await app.close();
  });
});

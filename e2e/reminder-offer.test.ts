/*
 * Takes the app from an empty store through its first setup and checks the offer of reminders that
 * then stands above the schedule. Each test opens its own app with faked answers, lets firstSetup
 * drive the address form, and then reads or answers #reminder-offer. What is offered depends on
 * where the app runs: the calendar file in a browser, notifications in the device shell. The
 * browser run also follows a refusal into localStorage and across a reload.
 */
import { closeAll, FAKE_API, type OpenApp, openApp } from './fixtures/app';
import { seriousViolations } from './fixtures/axe';
import { isoInDays, koelnSetupApi } from './fixtures/data';
import { nativeShell } from './fixtures/native-shell';
import { AppPage } from './pages/app-page';
import { AddressEntry } from './pages/provider-page';

afterAll(closeAll);

const PHONE = { width: 390, height: 844 };
/**
 * Built anew on each call, so the dates count from the day of the run. Both lie ahead, which gives
 * the schedule something to remind of.
 */
const api = () => ({
  ...koelnSetupApi(),
  '/api/fetch': {
    collections: [
      { date: isoInDays(2), type: 'Restmüll' },
      { date: isoInDays(9), type: 'Papier' },
    ],
  },
});

/** The install's first setup: Köln, Domstraße 1, through the form that the address fills. */
async function firstSetup(app: OpenApp): Promise<AppPage> {
  const ui = new AppPage(app.page);
  await ui.waitForView('view-setup');
  const entry = new AddressEntry(app.page);
  await entry.typeAddress({ city: 'Köln', street: 'Domstraße', hnr: '1' });
  await entry.findProviders();
  await entry.pickProvider('Köln Formular');
  await ui.waitForView('view-schedule');
  return ui;
}

/**
 * A missing record reads as an empty object, so a check on one of its fields fails with undefined.
 */
const stored = (app: OpenApp) => app.page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? '{}'));

describe('the reminder offer after the first setup', () => {
  it('in a browser offers the calendar file, and "Nein danke" ends it for good', async () => {
    const app = await openApp({ api: api(), viewport: PHONE });
    const ui = await firstSetup(app);
    const offer = app.page.locator('#reminder-offer');
    await offer.waitFor({ state: 'visible' });
    expect(await offer.innerText()).toContain('📅 Termine mit Erinnerung in den Kalender übernehmen?');
    // Above the list.
    expect(
      await app.page.evaluate(
        () =>
          document.getElementById('reminder-offer')!.getBoundingClientRect().bottom <=
          document.getElementById('schedule-list')!.getBoundingClientRect().top,
      ),
    ).toBe(true);
    expect(await seriousViolations(app.page)).toEqual([]);
    await offer.getByRole('button', { name: 'Nein danke' }).click();
    await offer.waitFor({ state: 'hidden' });
    expect((await stored(app))?.reminderOffer).toBe('answered');
    await app.page.reload();
    await ui.waitForView('view-schedule');
    // isVisible answers at once instead of waiting. Without this line the next check could pass
    // simply because the app had not finished starting.
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await offer.isVisible()).toBe(false);
    await app.close();
  });

  it('in English, says so in English', async () => {
    const app = await openApp({ api: api(), viewport: PHONE, storage: { lang: 'en' } });
    await firstSetup(app);
    const offer = app.page.locator('#reminder-offer');
    await offer.waitFor({ state: 'visible' });
    expect(await offer.innerText()).toContain('📅 Add the dates with reminders to your calendar?');
    expect(await offer.getByRole('button').allInnerTexts()).toEqual([
      '📅 Add to calendar',
      'Set up differently …',
      'No thanks',
    ]);
    await app.close();
  });

  it("on a phone turns reminders on with the dialog's defaults, asking the permission at once", async () => {
    const shell = nativeShell({ preferences: { serverUrl: FAKE_API } });
    // Both handlers share this variable and read it when called: a check made after the request
    // sees 'granted', as it would on a device.
    let permission = 'prompt';
    const app = await openApp({ shell, api: api(), viewport: PHONE });
    // The answers have to be in place before the offer's button is pressed, because that press
    // leads to the permission request.
    shell.answer({
      'LocalNotifications.checkPermissions': () => ({ display: permission }),
      'LocalNotifications.requestPermissions': () => {
        permission = 'granted';
        return { display: permission };
      },
    });
    await firstSetup(app);
    const offer = app.page.locator('#reminder-offer');
    await offer.waitFor({ state: 'visible' });
    expect(await offer.innerText()).toContain('⏰ Am Vortag um 18:00 erinnern?');
    await offer.getByRole('button', { name: 'Ja, erinnern' }).click();
    await offer.waitFor({ state: 'hidden' });
    // The offer may be hidden before the plugin calls are made, so both results are polled.
    await expect.poll(() => shell.callsTo('LocalNotifications', 'requestPermissions').length).toBe(1);
    await expect.poll(() => shell.notifications.size).toBeGreaterThan(0);
    await app.close();
  });
});

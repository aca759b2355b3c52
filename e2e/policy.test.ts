import { createServerApp } from '../server/app';
import { closeAll, FAKE_API, inlineStyleProbe, openApp } from './fixtures/app';
import { AppPage } from './pages/app-page';
import { AddressEntry } from './pages/provider-page';

afterAll(closeAll);

describe('the page under its content security policy', () => {
  it('draws every screen and dialog without a violation, and refuses inline styles', {
    timeout: 60_000,
  }, async () => {
    const app = await openApp({ server: createServerApp({ allowedHosts: [new URL(FAKE_API).hostname] }) });
    const { violations } = app;
    const ui = new AppPage(app.page);
    const entry = new AddressEntry(app.page);

    // The policy is in force: an inline style is refused and reported.
    await ui.waitForView('view-setup');
    const probe = await inlineStyleProbe(app.page);
    expect(probe).not.toBe('rgb(255, 0, 0)');
    await expect.poll(() => violations.length).toBe(1);
    expect(violations.splice(0)[0].directive).toMatch(/^style-src/);

    // Setup screen with suggestions and the provider list and its badges.
    await app.page.locator('#search').pressSequentially('Köl');
    await app.page.locator('#search-suggestions li').first().waitFor();
    await entry.typeAddress({ city: 'Köln', street: 'Domstraße', hnr: '12' });
    await entry.findProviders();
    await app.page.locator('#search-results .badge').first().waitFor();

    // The dialogs.
    const dialog = await ui.openServerDialog();
    await app.page.locator('#server-cancel').click();
    await expect.poll(() => dialog.isOpen()).toBe(false);

    // A calendar-link provider: the form with its how-to.
    await entry.pickProvider('Rhein-Köln');
    await ui.waitForView('view-form');
    await app.page.locator('#form-howto-box').waitFor();
    await app.page.locator('#btn-back').click();
    await ui.waitForView('view-setup');

    // A wizard provider runs through to the schedule with its bins.
    await entry.findProviders();
    await entry.pickProvider('Abfall Köln');
    await ui.waitForView('view-schedule');
    await app.page.locator('#schedule-list .bin-icon').first().waitFor();
    const bin = await app.page
      .locator('#schedule-list .bin-icon')
      .first()
      .evaluate((b) => {
        const style = getComputedStyle(b);
        return { color: style.backgroundColor, mask: style.maskImage };
      });
    expect(bin.color).not.toBe('rgba(0, 0, 0, 0)');
    expect(bin.mask).toMatch(/^url\(/);

    // The dialogs of a running setup: each opened by its button, drawn, closed.
    const dialogs: [opener: string[], overlay: string, close: string][] = [
      [['#btn-settings'], 'settings-overlay', '#settings-close'],
      [['#btn-settings', '#set-theme'], 'theme-overlay', '#theme-close'],
      [['#btn-addrbook'], 'addrbook-overlay', '#addrbook-close'],
    ];
    for (const [openers, overlay, close] of dialogs) {
      for (const opener of openers) await app.page.locator(opener).click();
      await app.page.locator(`#${overlay}`).waitFor({ state: 'visible' });
      await app.page.locator(close).click();
      await app.page.locator(`#${overlay}`).waitFor({ state: 'hidden' });
    }
    // An accent chosen in the appearance dialog reaches the page through the style object.
    await app.page.locator('#btn-settings').click();
    await app.page.locator('#set-theme').click();
    await app.page.locator('#theme-accents button').last().click();
    await app.page.locator('#theme-close').click();

    // The English interface, drawn by the translation watcher.
    await ui.switchLanguage();
    await ui.waitForView('view-schedule');
    await expect.poll(() => app.page.locator('#hero').innerText()).toContain('Next collection');

    expect(violations).toEqual([]);
    await app.close();
  });
});

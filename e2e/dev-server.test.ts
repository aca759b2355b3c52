/*
 * Starts the app once for the whole suite on two ports picked beforehand and drives it in a real
 * browser at phone size. The first test walks from an address search to the share dialog while
 * policy violations are collected, the second stops the run and looks at its ports. Their order
 * matters: the second ends the process that the first one needs, and the closing hook then signals
 * and awaits the same run once more.
 */
import { portTaken } from '../scripts/start';
import { freePort, type StartRun, startRun } from '../test-support/start-run';
import { inlineStyleProbe, recordPolicyViolations } from './fixtures/app';
import { launchBrowser } from './fixtures/browser';
import { AppPage } from './pages/app-page';
import { AddressEntry } from './pages/provider-page';
import { ShareDialog } from './pages/share-dialogs';

const PHONE = { width: 390, height: 844 };

describe('the app as `npm start` serves it', () => {
  let run: StartRun;
  let ports: { api: number; app: number };

  beforeAll(async () => {
    ports = { api: await freePort(), app: await freePort() };
    run = startRun(['--port', String(ports.api), '--app-port', String(ports.app)]);
    await run.waitFor(/Die Tonnaro: open /, 30_000);
  }, 40_000);

  afterAll(async () => {
    run.child.kill('SIGINT');
    await run.exited;
  });

  it('draws under its policy with its style, from a search to the share dialog and back', {
    timeout: 90_000,
  }, async () => {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
      const violations = await recordPolicyViolations(context);
      const page = await context.newPage();
      // The development server compiles each module at its first request.
      page.setDefaultTimeout(30_000);
      await page.goto(`http://127.0.0.1:${ports.app}/`);
      const ui = new AppPage(page);
      const entry = new AddressEntry(page);
      await ui.waitForView('view-setup');

      // Only the server's own style elements are allowed: a style of the page's making is not.
      const probe = await inlineStyleProbe(page);
      expect(probe).not.toBe('rgb(255, 0, 0)');
      // The probe's refused style is the one violation expected here. `splice(0)` reads it and
      // empties the list in one go, so the check at the end of the walk sees only what the app
      // itself caused.
      await expect.poll(() => violations.length).toBe(1);
      expect(violations.splice(0)[0].directive).toMatch(/^style-src/);

      // The suggestions are a styled list, not bullets.
      await page.locator('#search').pressSequentially('Köl');
      const suggestions = page.locator('#search-suggestions');
      await suggestions.locator('li').first().waitFor();
      expect(await suggestions.evaluate((l) => getComputedStyle(l).listStyleType)).toBe('none');

      await entry.typeAddress({ city: 'Köln', street: 'Domstraße', hnr: '3' });
      await entry.findProviders();
      await entry.pickProvider('Abfall Köln');
      await ui.waitForView('view-schedule');

      // The share dialog lies over the page and its close button takes the tap.
      const share = new ShareDialog(page);
      await share.openFromSchedule();
      expect(await share.overlay().evaluate((o) => getComputedStyle(o).position)).toBe('fixed');
      await share.close();

      expect(violations).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  it('leaves both ports free once stopped', async () => {
    run.child.kill('SIGINT');
    // The ports are looked at only after the exit has been awaited: while the process is still
    // shutting down, a port may well be taken.
    expect(await run.exited).toBe(0);
    expect(await portTaken('127.0.0.1', ports.api)).toBe(false);
    expect(await portTaken('127.0.0.1', ports.app)).toBe(false);
  });
});

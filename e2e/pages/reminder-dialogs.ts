/*
 * Drives two overlays of the app for the tests: the reminder settings and the waste type filter.
 * In both classes open() clicks its way there, waits until the overlay is visible and returns the
 * object itself, so a test can open and keep a dialog in one expression. The page is the one thing
 * they hold, and elements are looked up at the time of use, so an object still works after a
 * reload.
 */
import type { Page } from 'playwright-core';

/** The reminder dialog, opened from the header's ⏰ button. */
export class AlarmDialog {
  constructor(readonly page: Page) {}

  /**
   * The arrow function reads this.page at call time, so it doesn't depend on whether the field is
   * set up before the constructor parameter is assigned.
   */
  readonly overlay = () => this.page.locator('#alarm-overlay');

  async open(): Promise<this> {
    await this.page.locator('#btn-alarm').click();
    await this.overlay().waitFor({ state: 'visible' });
    return this;
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.page.locator('#alarm-enabled').setChecked(on);
  }

  async chooseWhen(label: string): Promise<void> {
    await this.page.locator('#alarm-days').selectOption({ label });
  }

  async setTime(time: string): Promise<void> {
    await this.page.locator('#alarm-time').fill(time);
  }

  async writeNote(text: string): Promise<void> {
    await this.page.locator('#alarm-note').fill(text);
  }

  async tickType(name: string, on = true): Promise<void> {
    // hasText matches part of the label, ignoring case. A name that fits two rows makes setChecked
    // fail instead of ticking one of them.
    await this.page.locator('#alarm-types label').filter({ hasText: name }).locator('input').setChecked(on);
  }

  async save(): Promise<void> {
    await this.page.locator('#alarm-save').click();
  }

  /** Everything the controls show, read in one go. */
  read() {
    // The callback runs in the browser and can't reach this class. A ticked row with the text
    // "Biotonne" becomes "[x] Biotonne".
    return this.page.evaluate(() => {
      const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      const checked = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
      return {
        enabled: checked('alarm-enabled'),
        allAddresses: checked('alarm-all-addresses'),
        days: value('alarm-days'),
        time: value('alarm-time'),
        note: value('alarm-note'),
        types: [...document.querySelectorAll<HTMLLabelElement>('#alarm-types label')].map(
          (row) => `${row.querySelector('input')?.checked ? '[x]' : '[ ]'} ${row.textContent}`,
        ),
      };
    });
  }

  deviceNote(): Promise<string> {
    return this.page.locator('#alarm-device-note').innerText();
  }

  isOpen(): Promise<boolean> {
    return this.overlay().isVisible();
  }
}

/** The waste type filter, opened from the settings hub. */
export class FilterDialog {
  constructor(readonly page: Page) {}

  readonly overlay = () => this.page.locator('#filter-overlay');

  async open(): Promise<this> {
    await this.page.locator('#btn-settings').click();
    await this.page.locator('#set-filter').click();
    await this.overlay().waitFor({ state: 'visible' });
    return this;
  }

  async setShown(name: string, shown: boolean): Promise<void> {
    await this.page
      .locator('#filter-body label')
      .filter({ hasText: name })
      .locator('input')
      .setChecked(shown);
  }

  async close(): Promise<void> {
    await this.page.locator('#filter-cancel').click();
  }
}

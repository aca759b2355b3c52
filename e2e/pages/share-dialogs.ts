/*
 * Drives the parts of the app that share a home and react to new data: the share dialog, the
 * question shown for a shared link, and the notice about changed dates. Methods that close
 * something also wait until it is hidden, so a following step doesn't meet an overlay still on its
 * way out. Reading methods return displayed text or attributes and leave the comparing to the
 * tests.
 */
import type { Page } from 'playwright-core';

/** The share dialog, opened from the schedule screen or an address book row. */
export class ShareDialog {
  constructor(readonly page: Page) {}

  readonly overlay = () => this.page.locator('#share-overlay');

  async openFromSchedule(): Promise<void> {
    await this.page.locator('#btn-share').click();
    await this.overlay().waitFor({ state: 'visible' });
  }

  link(): Promise<string> {
    return this.page.locator('#share-link').innerText();
  }

  /** The QR code's drawn modules; empty when none is drawn. */
  qrPath(): Promise<string | null> {
    return this.page.locator('#share-qr svg path').getAttribute('d');
  }

  async copy(): Promise<void> {
    await this.page.locator('#share-copy').click();
  }

  copyText(): Promise<string> {
    return this.page.locator('#share-copy').innerText();
  }

  async send(): Promise<void> {
    await this.page.locator('#share-send').click();
  }

  async close(): Promise<void> {
    await this.page.locator('#share-close').click();
    await this.overlay().waitFor({ state: 'hidden' });
  }
}

/** The question a shared home's link asks. */
export class ImportDialog {
  constructor(readonly page: Page) {}

  readonly overlay = () => this.page.locator('#import-overlay');

  async waitOpen(): Promise<void> {
    // Nothing is clicked here: this class expects the dialog to appear by itself once the page has
    // been opened.
    await this.overlay().waitFor({ state: 'visible' });
  }

  home(): Promise<string> {
    return this.page.locator('#import-home').innerText();
  }

  damaged(): Promise<string> {
    return this.page.locator('#import-damaged').innerText();
  }

  acceptOffered(): Promise<boolean> {
    // isVisible answers at once without waiting, so call waitOpen first; otherwise false may just
    // mean that the dialog is not there yet.
    return this.page.locator('#import-accept').isVisible();
  }

  async accept(): Promise<void> {
    await this.page.locator('#import-accept').click();
    await this.overlay().waitFor({ state: 'hidden' });
  }

  async cancel(): Promise<void> {
    await this.page.locator('#import-cancel').click();
    await this.overlay().waitFor({ state: 'hidden' });
  }
}

/** The changes notice above the schedule list. */
export class ChangesNotice {
  constructor(readonly page: Page) {}

  readonly box = () => this.page.locator('#schedule-changes');

  lines(): Promise<string[]> {
    // allInnerTexts doesn't wait for entries either and gives an empty array when there are none.
    return this.page.locator('#changes-list li').allInnerTexts();
  }

  /** The texts of the day rows marked as changed. */
  markedRows(): Promise<string[]> {
    return this.page.locator('#schedule-list .day-row.changed').allInnerTexts();
  }

  async dismiss(): Promise<void> {
    await this.page.locator('#changes-dismiss').click();
    await this.box().waitFor({ state: 'hidden' });
  }
}

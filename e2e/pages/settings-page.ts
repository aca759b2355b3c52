import type { Page } from 'playwright-core';

/** The settings hub and the appearance dialog it opens. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  readonly hub = () => this.page.locator('#settings-overlay');
  readonly themeDialog = () => this.page.locator('#theme-overlay');

  async openHub(): Promise<void> {
    await this.page.locator('#btn-settings').click();
    await this.hub().waitFor({ state: 'visible' });
  }

  async openAppearance(): Promise<void> {
    await this.openHub();
    await this.page.locator('#set-theme').click();
    await this.themeDialog().waitFor({ state: 'visible' });
  }

  /** Taps a choice of one of the four rows by its label. */
  async choose(row: 'modes' | 'layouts' | 'buttons', label: string): Promise<void> {
    await this.page.locator(`#theme-${row}`).getByRole('button', { name: label, exact: true }).click();
  }

  /** Taps an accent by its colour's name, as a screen reader announces it. */
  async chooseAccent(name: string): Promise<void> {
    await this.page.locator('#theme-accents').getByRole('button', { name, exact: true }).click();
  }

  /** The labels (or the accent's name) marked selected, row by row. */
  selected(): Promise<string[]> {
    return this.themeDialog()
      .locator('[aria-pressed="true"]')
      .evaluateAll((buttons) => buttons.map((b) => b.textContent || b.getAttribute('aria-label') || ''));
  }

  async closeAppearance(): Promise<void> {
    await this.page.locator('#theme-close').click();
  }

  /** The interface root's markers and the colours it draws with now. */
  look(): Promise<{ classes: string[]; background: string; accent: string }> {
    return this.page.evaluate(() => ({
      classes: [...document.documentElement.classList],
      background: getComputedStyle(document.body).backgroundColor,
      accent: getComputedStyle(document.documentElement).getPropertyValue('--accent').trim(),
    }));
  }
}

/** The address book dialog. */
export class AddressBookPage {
  constructor(readonly page: Page) {}

  readonly dialog = () => this.page.locator('#addrbook-overlay');

  async open(): Promise<void> {
    await this.page.locator('#btn-addrbook').click();
    await this.dialog().waitFor({ state: 'visible' });
  }

  rows(): Promise<string[]> {
    return this.page.locator('#addrbook-list .addrbook-apply').allTextContents();
  }

  async switchTo(label: string): Promise<void> {
    await this.page.locator('#addrbook-list .addrbook-apply', { hasText: label }).click();
  }

  async remove(label: string): Promise<void> {
    await this.page
      .locator('#addrbook-list .addrbook-row', { hasText: label })
      .locator('.addrbook-remove')
      .click();
  }
}

import type { Page } from 'playwright-core';

/** The frame every screen shares: header, screens, loading panel, error box, credits. */
export class AppPage {
  constructor(readonly page: Page) {}

  visibleView(): Promise<string | null> {
    return this.page.evaluate(
      () =>
        ['view-setup', 'view-form', 'view-schedule'].find(
          (id) => !document.getElementById(id)?.classList.contains('hidden'),
        ) ?? null,
    );
  }

  /** The screen shown with the page logic behind it (not the first frame alone, which only looks so). */
  async waitForView(id: 'view-setup' | 'view-form' | 'view-schedule'): Promise<void> {
    await this.page.locator(`#${id}`).waitFor({ state: 'visible' });
    await this.page.locator('#app:not([aria-busy])').waitFor({ state: 'attached' });
  }

  errorText(): Promise<string> {
    return this.page.locator('#error-box').innerText();
  }

  async switchLanguage(): Promise<void> {
    await Promise.all([this.page.waitForEvent('load'), this.page.locator('#btn-lang').click()]);
  }

  async openServerDialog(): Promise<ServerDialog> {
    await this.page.locator('#btn-server').click();
    await this.page.locator('#server-overlay').waitFor({ state: 'visible' });
    return new ServerDialog(this.page);
  }
}

/** The server dialog. */
export class ServerDialog {
  constructor(readonly page: Page) {}

  readonly overlay = () => this.page.locator('#server-overlay');

  async typeAddress(text: string): Promise<void> {
    await this.page.locator('#server-url').fill(text);
  }

  async save(): Promise<void> {
    await this.page.locator('#server-save').click();
  }

  status(): Promise<string> {
    return this.page.locator('#server-status').innerText();
  }

  isOpen(): Promise<boolean> {
    return this.overlay().isVisible();
  }

  /** A tap inside the box, on its heading. */
  async tapBox(): Promise<void> {
    await this.page.locator('#server-heading').click();
  }

  /** A tap on the veil beside the box. */
  async tapBeside(): Promise<void> {
    await this.overlay().click({ position: { x: 5, y: 5 } });
  }
}

import type { Page } from 'playwright-core';

/** The setup screen as far as choosing a provider for a typed address goes. */
export class AddressEntry {
  constructor(readonly page: Page) {}

  async typeAddress(a: { city: string; street?: string; hnr?: string; plz?: string }): Promise<void> {
    // City first: typing it clears the fields below it.
    await this.page.locator('#search').fill(a.city);
    if (a.street) await this.page.locator('#addr-street').fill(a.street);
    if (a.hnr) await this.page.locator('#addr-hnr').fill(a.hnr);
    if (a.plz) await this.page.locator('#addr-plz').fill(a.plz);
  }

  async findProviders(): Promise<void> {
    await this.page.locator('#btn-find').click();
  }

  async pickProvider(title: string): Promise<void> {
    await this.page.locator('#search-results button.result', { hasText: title }).first().click();
  }
}

/** The provider screen: the parameter form or the wizard. */
export class ProviderScreen {
  constructor(readonly page: Page) {}

  field(name: string) {
    return this.page.locator(`#param-${name}`);
  }

  crumbs(): Promise<string[]> {
    return this.page.locator('.wiz-crumb').allInnerTexts();
  }

  async loadSchedule(): Promise<void> {
    await this.page.locator('#btn-load').click();
  }
}

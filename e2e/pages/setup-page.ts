import type { Page } from 'playwright-core';

/** The setup screen: address fields, their suggestions, the search button and the result list. */
export class SetupPage {
  constructor(readonly page: Page) {}

  readonly city = () => this.page.locator('#search');
  readonly postcode = () => this.page.locator('#addr-plz');
  readonly results = () => this.page.locator('#search-results li');

  async typeCity(text: string): Promise<void> {
    await this.city().click();
    await this.city().fill('');
    await this.city().pressSequentially(text);
  }

  /** Presses the mouse button on a suggestion of the city field, the way a finger would tap it. */
  async pickCitySuggestion(label: string): Promise<void> {
    const item = this.page.locator('#search-suggestions li', { hasText: label });
    await item.waitFor({ state: 'visible' });
    const box = (await item.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.up();
  }

  focusedId(): Promise<string | undefined> {
    return this.page.evaluate(() => document.activeElement?.id);
  }

  async findProviders(): Promise<void> {
    await this.page.getByRole('button', { name: 'Anbieter finden' }).click();
  }

  /** Each result row as [title, badge]; information lines as [text]. */
  async resultRows(): Promise<string[][]> {
    return this.page.$$eval('#search-results li', (items) =>
      items.map((li) => {
        const title = li.querySelector('.result-title');
        const badge = li.querySelector('.badge');
        return title ? [title.textContent ?? '', badge?.textContent ?? ''] : [li.textContent ?? ''];
      }),
    );
  }
}

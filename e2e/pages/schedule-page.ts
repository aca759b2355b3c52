import type { Page } from 'playwright-core';

/** One day row of the list, read apart. */
export interface DayRow {
  day: string;
  month: string;
  weekday: string;
  chips: string[];
  today: boolean;
}

/** The schedule screen: next-collection box, list, meta line and its two buttons. */
export class SchedulePage {
  constructor(readonly page: Page) {}

  /** "Nächste Abholung: …" as shown. */
  nextCollection(): Promise<string> {
    return this.page.locator('#hero .hero-next').innerText();
  }

  heroAddress(): Promise<string> {
    return this.page.locator('#hero strong').innerText();
  }

  heroDate(): Promise<string> {
    return this.page.locator('#hero .hero-date').innerText();
  }

  heroChips(): Promise<string[]> {
    return this.page.locator('#hero .chip').allTextContents();
  }

  monthHeadings(): Promise<string[]> {
    return this.page.locator('#schedule-list .month-heading').allTextContents();
  }

  rows(): Promise<DayRow[]> {
    return this.page.locator('#schedule-list .day-row').evaluateAll((rows) =>
      rows.map((row) => ({
        day: row.querySelector('.badge-day')?.textContent ?? '',
        month: row.querySelector('.badge-month')?.textContent ?? '',
        // The weekday line without the marker word of a changed day, which `ChangesNotice` reads.
        weekday: row.querySelector('.day-weekday')?.firstChild?.textContent ?? '',
        chips: [...row.querySelectorAll('.chip')].map((c) => c.textContent ?? ''),
        today: row.classList.contains('today'),
      })),
    );
  }

  meta(): Promise<string> {
    return this.page.locator('#schedule-meta').innerText();
  }

  locationLabel(): Promise<string | null> {
    return this.page.locator('#location-label').textContent();
  }

  saveAddressButton() {
    return this.page.locator('#btn-save-addr');
  }

  /** "Alle Termine anzeigen (…)": the rest of the dates. */
  showAllButton() {
    return this.page.locator('#btn-show-all');
  }

  providerSiteButton() {
    return this.page.locator('#btn-provider-site');
  }
}

import { show } from '../frame/screens';
import { resetState } from '../frame/state';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { loadPage } from '../test-support';
import { renderAlternatives } from './alternatives';
import { initLoadButton } from './load-button';

/**
 * The setup screen as a form test starts from: a fresh page and run state,
 * the fetch and the alternatives stubbed (the calling test file mocks both
 * modules), the load button wired and the address fields filled.
 */
export function prepareFormPage(address: { city: string; street: string; hnr: string }): void {
  loadPage();
  resetState();
  vi.clearAllMocks();
  vi.mocked(fetchAndShow).mockResolvedValue(true);
  vi.mocked(renderAlternatives).mockImplementation(() => {});
  initLoadButton();
  show('view-setup');
  fillAddress(address);
}

/** Writes the address fields as a user would have left them, without typing events. */
export function fillAddress({ city, street, hnr }: { city: string; street: string; hnr: string }): void {
  for (const [id, value] of Object.entries({ search: city, 'addr-street': street, 'addr-hnr': hnr })) {
    (document.getElementById(id) as HTMLInputElement).value = value;
  }
}

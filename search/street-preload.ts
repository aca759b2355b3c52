import { $ } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { suggestFor } from './suggest';

/**
 * Asks the server to prepare the street list of the city in the city field.
 * When it reports streets while the user is typing a street, the street
 * suggestions are asked again so the freshly prepared streets can show.
 * Nobody needs to wait for it; failures change nothing.
 */
export async function preloadStreetsAndRefresh(): Promise<void> {
  const city = $<HTMLInputElement>('search').value.trim();
  if (city.length < 2) return;
  let count: unknown;
  try {
    count = await mapi.preloadStreets(city, $<HTMLInputElement>('addr-plz').value.trim());
  } catch {
    return;
  }
  if (typeof count !== 'number' || count === 0 || Number.isNaN(count)) return;
  const street = $<HTMLInputElement>('addr-street');
  if (document.activeElement !== street || street.value.trim().length < 2) return;
  suggestFor(street, 'street');
}

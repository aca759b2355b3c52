import { initAddressPicks } from './apply-address';
import { initLoadButton } from './load-button';
import { initSourcePicks } from './source-picks';

/** The way from a picked provider or a picked address to a stored setup. */
export function setupFeature(): void {
  initSourcePicks();
  initAddressPicks();
  initLoadButton();
}

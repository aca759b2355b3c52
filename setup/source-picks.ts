import { lazy, usePart } from '../frame/lazy';
import { SOURCE_PICKED } from '../search/source-picked';

/** What a tap on a provider starts, loaded with the first pick (or ahead, once the first screen stands). */
export const sourcePick = lazy('ahead', () => import('./pick-source'));

/** Every provider entry of every list announces its pick on the page; the setup takes it from there. */
export function initSourcePicks(): void {
  document.addEventListener(SOURCE_PICKED, (e) => {
    const source = e.detail;
    void usePart(sourcePick, (m) => m.pickSource(source));
  });
}

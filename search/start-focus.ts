import { $, isHidden } from '../frame/dom';
import { VIEWS } from '../frame/screens';

/**
 * Puts the focus into the city field when the setup screen is the first
 * screen shown. At start-up no screen may be visible yet and a hidden field
 * cannot take the focus, so this waits for the first screen to appear and
 * then steps aside; a later return to the setup screen is left alone.
 *
 * Where the document's own first frame shows the setup screen, the field's
 * `autofocus` has given it the focus with the first paint already; focusing
 * it again would only make the page lay itself out once more in the middle
 * of start-up, which on a slow phone costs more than any other step of it.
 */
export function focusCityOnFirstScreen(): void {
  const city = $<HTMLInputElement>('search');
  const shown = () => VIEWS.find((id) => !isHidden($(id)));
  if (shown()) {
    if (shown() === 'view-setup' && document.activeElement !== city) city.focus();
    return;
  }
  const observer = new MutationObserver(() => {
    const view = shown();
    if (!view) return;
    observer.disconnect();
    if (view === 'view-setup') city.focus();
  });
  for (const id of VIEWS) observer.observe($(id), { attributes: true, attributeFilter: ['class'] });
}

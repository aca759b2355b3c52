import { $, isHidden } from '../frame/dom';
import { VIEWS } from '../frame/screens';

/**
 * Puts the focus into the city field when the setup screen is the first
 * screen shown. At start-up no screen is visible yet and a hidden field
 * cannot take the focus, so this waits for the first screen to appear and
 * then steps aside; a later return to the setup screen is left alone.
 */
export function focusCityOnFirstScreen(): void {
  const city = $<HTMLInputElement>('search');
  const shown = () => VIEWS.find((id) => !isHidden($(id)));
  if (shown()) {
    if (shown() === 'view-setup') city.focus();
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

import { $ } from '../frame/dom';
import { lazy, usePart } from '../frame/lazy';

const formFetch = lazy(() => import('./collect-args'));

/**
 * Wires the form's "Termine laden" button. What it runs loads with the form
 * (the button is only seen there), so the first screen does not carry it.
 */
export function initLoadButton(): void {
  $('btn-load').addEventListener('click', () => void usePart(formFetch, (m) => m.loadAndSave()));
}

import { $ } from '../frame/dom';

/**
 * Wires the form's "Termine laden" button. What it runs loads with the form
 * (the button is only seen there), so the first screen does not carry it.
 */
export function initLoadButton(): void {
  $('btn-load').addEventListener('click', () => void import('./collect-args').then((m) => m.loadAndSave()));
}

import { $ } from '../frame/dom';
import { opensLazily } from '../frame/lazy';
import { loadPart } from './setup-parts';

/**
 * Wires the form's "Termine laden" button. What it runs loads with the form
 * (the button is only seen there), so the first screen does not carry it; a
 * part that cannot load says so in the error box.
 */
export function initLoadButton(): void {
  opensLazily($('btn-load'), loadPart, (m) => m.loadAndSave());
}

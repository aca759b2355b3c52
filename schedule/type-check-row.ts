import { el } from '../frame/dom';
import { typeColor } from './type-style';
import './type-check-row.css';

/**
 * One row of a waste type list in a dialog: a check box carrying the type
 * name as its value, a 9×9 dot in the type's colour and the name as text.
 */
export function typeCheckRow(name: string, checked: boolean, className = 'check-row'): HTMLLabelElement {
  const dot = el('span.type-dot', { 'aria-hidden': 'true' });
  // Through the style object: the page's content policy refuses style attributes.
  dot.style.background = typeColor(name);
  return el(`label.${className}`, null, el('input', { type: 'checkbox', value: name, checked }), dot, name);
}

/** The check boxes inside a container, in row order. */
export function checkBoxes(container: Element): HTMLInputElement[] {
  return [...container.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
}

import { $, append, el, reset } from '../frame/dom';
import { normalize } from '../frame/text';
import type { WizardField, WizardOption } from '../protocol/types';
import { parkHowtoBox } from './howto';
import { setupState } from './state';
import { applyAuto, applyOption, autoPick, type FieldStep, wantedFor } from './wizard-auto';

/** What the wizard's controls lead to; given by the wizard so drawing needs no cycle back to it. */
export interface WizardNav {
  /** Runs the next step with the current `wiz`. */
  next(): void;
  /** Starts the wizard again for the same provider. */
  restart(): void;
}

/** Options beyond this many get a filter input. */
const FILTER_FROM = 8;

/** Draws the crumb row, when there are crumbs: one chip per answered step and "Neu starten". */
export function renderWizardCrumbs(container: HTMLElement, nav: WizardNav): void {
  const crumbs = setupState.wiz?.crumbs ?? [];
  if (crumbs.length === 0) return;
  append(
    container,
    el(
      'div.wiz-crumbs',
      null,
      ...crumbs.map((c) => el('span.wiz-crumb', null, `✓ ${c}`)),
      el('button.link-button.wiz-restart', { type: 'button', onclick: () => nav.restart() }, 'Neu starten'),
    ),
  );
}

/** Empties the form area down to the crumb row; the how-to box is parked first so it survives. */
export function clearToCrumbs(nav: WizardNav): HTMLElement {
  parkHowtoBox();
  const form = $('param-form');
  reset(form);
  renderWizardCrumbs(form, nav);
  return form;
}

/** After a failed fetch of a finished cascade: the crumbs and a retry button. */
export function renderWizardRestart(nav: WizardNav): void {
  const form = clearToCrumbs(nav);
  append(
    form,
    el('button.wiz-retry', { type: 'button', onclick: () => nav.restart() }, '↻ Nochmal versuchen'),
  );
}

/** Shows a field for the user, unless the address answers it. */
export function renderWizardField(res: FieldStep, nav: WizardNav): void {
  const wiz = setupState.wiz;
  if (!wiz) return;
  const auto = autoPick(res, wiz);
  if (auto) {
    applyAuto(wiz, res.field, auto);
    nav.next();
    return;
  }
  // The option pressed last went with the redrawing; the keyboard goes on from the new question.
  const lost = !document.activeElement || document.activeElement === document.body;
  const form = clearToCrumbs(nav);
  const label = el('h3.wiz-label', { tabindex: -1 }, res.field.label);
  append(form, label);
  if (res.field.search && res.options.length === 0) {
    const input = searchRow(form, nav);
    input.focus();
  } else {
    append(form, ...optionList(res, nav));
    if (lost || form.contains(document.activeElement)) label.focus({ preventScroll: true });
  }
}

/** A field the server searches itself, without options yet: a term and "Suchen". */
function searchRow(form: HTMLElement, nav: WizardNav): HTMLInputElement {
  const params = setupState.wiz!.params;
  const input = el('input.wiz-search-input', {
    type: 'search',
    autocomplete: 'off',
    placeholder: 'Suchbegriff …',
  });
  if (typeof params._search === 'string') input.value = params._search;
  const go = () => searchAgain(input.value, nav);
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') go();
  });
  append(form, el('div.wiz-search', null, input, el('button', { type: 'button', onclick: go }, 'Suchen')));
  return input;
}

/** A new server search for the term; shorter than 2 characters does nothing. */
function searchAgain(term: string, nav: WizardNav): void {
  const t = term.trim();
  if (t.length < 2 || !setupState.wiz) return;
  setupState.wiz.params._search = t;
  nav.next();
}

function optionList(res: FieldStep, nav: WizardNav): HTMLElement[] {
  const { field, options } = res;
  const list = el('ul.wiz-options');
  const draw = (filter: string) => drawOptions(list, field, options, filter, nav);
  if (options.length <= FILTER_FROM && !field.search) {
    draw('');
    return [list];
  }

  const raw = setupState.wiz ? wantedFor(field, setupState.wiz.address) : '';
  const wanted = normalize(raw);
  const input = el('input.wiz-filter', {
    type: 'search',
    autocomplete: 'off',
    placeholder: field.search ? 'Filtern oder neu suchen (Enter) …' : 'Tippen zum Filtern …',
  });
  if (wanted !== '' && options.some((o) => normalize(o.label).includes(wanted))) input.value = raw;
  input.addEventListener('input', () => draw(input.value));
  if (field.search) {
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') searchAgain(input.value, nav);
    });
  }
  draw(input.value);
  return [input, list];
}

function drawOptions(
  list: HTMLElement,
  field: WizardField,
  options: WizardOption[],
  filter: string,
  nav: WizardNav,
): void {
  const f = normalize(filter.trim());
  const shown = options.filter((o) => normalize(o.label).includes(f));
  const choose = (o: WizardOption) => {
    if (!setupState.wiz) return;
    applyOption(setupState.wiz, field, o, false);
    nav.next();
  };
  reset(
    list,
    ...(shown.length === 0
      ? [el('li.info', null, 'Kein Treffer im Filter.')]
      : shown.map((o) =>
          el('li', null, el('button.wiz-option', { type: 'button', onclick: () => choose(o) }, o.label)),
        )),
  );
}

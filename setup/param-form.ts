import { isAborted } from '../bridge/failure';
import { cleanErr } from '../frame/clean-err';
import { $, append, el, reset, setHidden } from '../frame/dom';
import { type Message, showError } from '../frame/errors';
import { releaseRequest, replaceRequest } from '../frame/latest-request';
import { loading } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { show } from '../frame/screens';
import { state } from '../frame/state';
import { isRecord } from '../protocol/json';
import { readSchema } from '../protocol/setup-answers';
import type { ParamSpec, SourceEntry, SourceInfo } from '../protocol/types';
import { currentAddress } from '../search/address';
import { addressValueFor } from './address-autofill';
import { fieldText } from './coerce';
import { collectArgs, loadAndSave } from './collect-args';
import { parkHowtoBox, renderHowto } from './howto';
import { renderIcsHelpers } from './ics-assistant';
import { paramLabel } from './source-schema';
import { setupState } from './state';
import { endWizard } from './wizard-end';
import './provider-screen.css';

const AUTO_FETCH = 'Automatischer Abruf läuft …';

/** Shows the parameter form of a provider. */
export async function pickSourceForm(s: SourceEntry): Promise<void> {
  await openForm(s);
}

/**
 * Opens the form for `s`. `message`, from the wizard's fall-back, stands in
 * the error box beneath the form once it is shown (the screen change would
 * hide it otherwise) until the next change of the box.
 */
export async function openForm(s: SourceEntry, message?: Message): Promise<void> {
  endWizard();
  setupState.selectedSource = s;
  setupState.planBTried = false;
  reset($('alt-providers'));
  loading(true, 'Lade Parameter …');
  setupState.schemaFor = s;
  let info: SourceInfo;
  const request = replaceRequest(setupState.setupRequest);
  try {
    info = readSchema(await mapi.sourceInfo(s.module, s.id, s.title, request.signal));
  } catch (e) {
    // Another provider was chosen meanwhile: its screen is not ours to touch.
    if (!stillChosen(s)) return;
    loading(false);
    // Cancelled from outside (the server address changed): nothing failed.
    if (isAborted(e)) return;
    showError(['Konnte Quelle nicht laden: ', cleanErr(e)], {
      work: 'schema',
      failure: e,
      retry: () => openForm(s, message),
    });
    return;
  } finally {
    releaseRequest(setupState.setupRequest, request);
  }
  if (!stillChosen(s)) return;
  loading(false);
  setupState.sourceInfo = info;

  $('form-title').textContent = s.title;
  const desc = (info.description ?? '').trim();
  $('form-desc').textContent = /^source for/i.test(desc) ? '' : (info.description ?? '');
  renderHowto(info.howto ?? '');
  renderParamForm();
  setHidden($('form-actions'), false);
  show('view-form');
  if (message) showError(message);

  const args = collectArgs();
  const filled = info.params.every((p) => !p.required || args[p.name] !== undefined);
  if (filled && s.module !== 'ics') void loadAndSave(AUTO_FETCH);
}

/** Whether the schema load for `s` still counts; it ends the load's claim on the loading panel either way. */
function stillChosen(s: SourceEntry): boolean {
  if (setupState.schemaFor === s) setupState.schemaFor = null;
  return setupState.selectedSource === s;
}

/** The text a value shows as in a field: null and absent give none. */
function presetText(value: unknown): string | null {
  return value == null ? null : fieldText(value);
}

/** Builds the form from `selectedSource`, `sourceInfo` and the record in memory. */
export function renderParamForm(): void {
  const s = setupState.selectedSource;
  const info = setupState.sourceInfo;
  const form = $('param-form');
  parkHowtoBox();
  reset(form);
  if (!s || !info) return;

  const cfg = state.cfg;
  const presets: Record<string, unknown> = {
    ...(isRecord(s.default_params) ? s.default_params : {}),
    ...(info.defaults ?? {}),
    ...(cfg?.module === s.module && isRecord(cfg.args) ? cfg.args : {}),
  };
  const address = currentAddress();
  const ics = s.module === 'ics';

  if (ics) renderIcsHelpers(form, loadAndSave);
  append(form, $('form-howto-box'));
  const advanced = ics
    ? el('details.param-advanced', null, el('summary', null, 'Erweiterte Optionen'))
    : null;
  for (const p of info.params) {
    const text = presetText(presets[p.name]) ?? presetText(p.default) ?? addressValueFor(p, address);
    const example = presetText(info.example?.[p.name]);
    const block = paramBlock(p, text, example);
    if (advanced && p.name !== 'url') append(advanced, block);
    else append(form, block);
  }
  if (advanced) append(form, advanced);
  $('form-status').textContent = '';
}

function paramBlock(p: ParamSpec, text: string, example: string | null): HTMLElement {
  const id = `param-${p.name}`;
  const input = el('input.param-field', {
    id,
    name: p.name,
    type: 'text',
    autocomplete: 'off',
    placeholder: example === null ? null : `z. B. ${example}`,
  });
  input.value = text;
  return el(
    'div.param-block',
    null,
    el('label', { for: id }, `${paramLabel(p)}${p.required ? ' *' : ''}`),
    input,
    p.description ? el('div.param-desc', null, p.description) : null,
  );
}

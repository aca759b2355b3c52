import { isAborted } from '../bridge/failure';
import { cleanErr } from '../frame/clean-err';
import { $, reset, setHidden } from '../frame/dom';
import { hideError } from '../frame/errors';
import { releaseRequest, replaceRequest } from '../frame/latest-request';
import { flyLines, loading, netLog } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { show } from '../frame/screens';
import { readStep } from '../protocol/setup-answers';
import type { SourceEntry } from '../protocol/types';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { currentAddress, lookUpKreis } from '../search/address';
import { withAbortWatch } from './abort-watch';
import { renderAlternatives } from './alternatives';
import { parkHowtoBox, renderHowto } from './howto';
import { setupFetchRequest } from './setup-request';
import { setupState } from './state';
import { endWizard } from './wizard-end';
import { wizardFallback } from './wizard-fallback';
import { clearToCrumbs, renderWizardField, renderWizardRestart, type WizardNav } from './wizard-field';

export { endWizard } from './wizard-end';

const FALLBACK_MSG =
  'Für diesen Anbieter klappt die automatische Einrichtung (noch) nicht – bitte manuell eintragen.';

/** The option labels that fly through the activity line, and how fast. */
const FLY_OPTIONS = 8;
const FLY_MS = 35;

function navFor(s: SourceEntry): WizardNav {
  return { next: () => void wizardStep(), restart: () => void startWizard(s) };
}

/**
 * Starts the server-driven setup wizard for `s`, or starts it again from the
 * beginning. A step of an earlier wizard that still waits is ended first.
 */
export async function startWizard(s: SourceEntry): Promise<void> {
  endWizard();
  const started = setupState.wizStepSeq;
  reset($('alt-providers'));
  // Cancelled, like a step, when the user turns away or starts again.
  const request = replaceRequest(setupState.setupRequest);
  await lookUpKreis(request.signal);
  releaseRequest(setupState.setupRequest, request);
  // The user turned to another provider during the look-up.
  if (setupState.wizStepSeq !== started) return;

  setupState.wiz = {
    source: s,
    module: s.module,
    params: { ...(s.default_params ?? {}) },
    crumbs: [],
    address: currentAddress(),
    searchTried: [],
  };
  $('form-title').textContent = s.title;
  $('form-desc').textContent = 'Automatische Einrichtung – einfach unten auswählen.';
  renderHowto('');
  parkHowtoBox();
  reset($('param-form'));
  setHidden($('form-actions'), true);
  show('view-form');
  await wizardStep();
}

/** Runs one step with the current `wiz`. */
export async function wizardStep(): Promise<void> {
  const wiz = setupState.wiz;
  if (!wiz) return;
  const nav = navFor(wiz.source);
  hideError();
  clearToCrumbs(nav);
  const seq = ++setupState.wizStepSeq;
  const isCurrent = () => setupState.wizStepSeq === seq;

  loading(true, 'Frage Anbieter ab …');
  netLog(`• ${wiz.source.title}`);
  let answer: ReturnType<typeof readStep>;
  // The step before, should it still wait, is overtaken: its request is cancelled.
  const request = replaceRequest(setupState.setupRequest);
  try {
    const res = await withAbortWatch(
      () => mapi.wizardNext(wiz.module, wiz.source.title, { ...wiz.params }, request.signal),
      isCurrent,
      () => request.abort(),
    );
    if (!isCurrent()) return;
    answer = readStep(res, wiz.module);
  } catch (e) {
    if (!isCurrent()) return;
    loading(false);
    // Cancelled from outside (the server address changed): the user has left this step.
    if (isAborted(e)) return;
    await wizardFallback(['Automatische Einrichtung fehlgeschlagen: ', cleanErr(e)]);
    return;
  } finally {
    releaseRequest(setupState.setupRequest, request);
  }

  if (answer.kind === 'field' && answer.options.length > 0) {
    await flyLines(
      answer.options.slice(0, FLY_OPTIONS).map((o) => `· ${o.label}`),
      FLY_MS,
    );
    if (!isCurrent()) return;
  }
  loading(false);

  if (answer.kind === 'fallback') {
    await wizardFallback(FALLBACK_MSG);
  } else if (answer.kind === 'done') {
    // Every argument came from the provider's own choices: nothing may be dropped.
    const ok = await fetchAndShow(setupFetchRequest(answer.module, wiz.source.title, answer.args));
    if (ok === false && isCurrent()) {
      renderWizardRestart(nav);
      renderAlternatives();
    }
  } else {
    renderWizardField(answer, nav);
  }
}

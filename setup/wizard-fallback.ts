import type { Message } from '../frame/errors';
import { renderAlternatives } from './alternatives';
import { openForm } from './param-form';
import { setupState } from './state';

/**
 * Hands over to the parameter form of the same provider. The message stays
 * beneath the form until the next change of the error box (the form's own
 * load failure, or the start of a fetch); then the other providers follow.
 */
export async function wizardFallback(msg?: Message): Promise<void> {
  const wiz = setupState.wiz;
  if (!wiz) return;
  await openForm(wiz.source, msg);
  renderAlternatives();
}

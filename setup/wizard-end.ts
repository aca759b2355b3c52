import { cancelRequest } from '../frame/latest-request';
import { loading } from '../frame/loading';
import { setupState } from './state';

/**
 * Ends the setup work that still waits for the server, cancelling its
 * request: a wizard step, whose late answer then draws nothing into the next
 * provider's screen and fetches nothing, and a schema load, whose late answer
 * is ignored anyway. Their loading panel goes with them, so that a schedule shown at once is not left
 * under it. Call it whenever the user turns to another provider (also one
 * whose setup is reused); opening the form and starting a wizard call it
 * themselves.
 */
export function endWizard(): void {
  setupState.wizStepSeq += 1;
  cancelRequest(setupState.setupRequest);
  const waiting = setupState.abortWatchStop !== null || setupState.schemaFor !== null;
  setupState.abortWatchStop?.();
  setupState.schemaFor = null;
  if (waiting) loading(false);
}

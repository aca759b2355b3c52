/**
 * The one request of a kind that may still matter: starting the next one
 * cancels the one before, so a superseded request closes its connection
 * instead of running on unseen. The callers' counters that drop late answers
 * stay as the second guard; a cancel only spares the connection.
 */
export interface RequestSlot {
  /** Cancels the request that runs now; null while none runs. */
  controller: AbortController | null;
}

export function requestSlot(): RequestSlot {
  return { controller: null };
}

/** Cancels the slot's request and returns the cancel handle of the one that replaces it. */
export function replaceRequest(slot: RequestSlot): AbortController {
  slot.controller?.abort();
  const controller = new AbortController();
  slot.controller = controller;
  return controller;
}

/** Cancels the slot's request, if one runs. */
export function cancelRequest(slot: RequestSlot): void {
  slot.controller?.abort();
  slot.controller = null;
}

/** Frees the slot once the request of `controller` has ended, unless a newer one holds it. */
export function releaseRequest(slot: RequestSlot, controller: AbortController): void {
  if (slot.controller === controller) slot.controller = null;
}

/**
 * The server requests that belong to a setup, while they run: which setup
 * each was started for, so that one whose setup was left can be cancelled,
 * and the one setup fetch that may still store its answer.
 */

import type { Config } from '../core/types';
import { state } from '../frame/state';
import type { Args } from '../protocol/types';
import { scheduleState } from './state';

/** A refresh's arguments when the stored setup has none; its identity stands for "none". */
export const NO_ARGS: Args = Object.freeze({}) as Args;

/** What an answer must still belong to when it arrives. `args` is compared by identity. */
export interface SetupIdentity {
  module: string | undefined;
  args: Args | undefined;
  activeAddress: string | undefined;
}

export function identityOf(cfg: Config): SetupIdentity {
  return { module: cfg.module, args: cfg.args, activeAddress: cfg.activeAddress };
}

/** The record `cfg` (the current one by default), when it still holds the setup `id` was taken from. */
export function stillCurrent(id: SetupIdentity, cfg: Config | null = state.cfg): Config | null {
  if (!cfg) return null;
  const same = cfg.module === id.module && cfg.args === id.args && cfg.activeAddress === id.activeAddress;
  return same ? cfg : null;
}

/** A request kept while it runs; `release` ends the keeping, `controller` cancels it. */
export interface TrackedRequest {
  controller: AbortController;
  release(): void;
}

/**
 * Keeps a request among those `cancelLeftRequests` may end: `current` says
 * whether its setup is still the one in place. A new setup's own fetch is
 * current until another setup fetch supersedes it.
 */
export function track(current: () => boolean, controller = new AbortController()): TrackedRequest {
  const entry = { current, controller };
  scheduleState.setupRequests.add(entry);
  return { controller, release: () => scheduleState.setupRequests.delete(entry) };
}

/** Keeps a request for the stored setup `id`: it is left once another setup or address is in place. */
export function trackFor(id: SetupIdentity): TrackedRequest {
  return track(() => stillCurrent(id) !== null);
}

/**
 * Cancels the refreshes and website look-ups whose setup or address is no
 * longer the current one: their answers would be dropped on arrival anyway.
 * Call it after another setup or address has been put in place.
 */
export function cancelLeftRequests(): void {
  for (const request of [...scheduleState.setupRequests]) {
    if (request.current()) continue;
    request.controller.abort();
    scheduleState.setupRequests.delete(request);
  }
}

/**
 * Makes `controller` the setup fetch that may store its answer: the one
 * running before is cancelled, so two setups' answers can never be mixed or
 * stored in the wrong order. Its answer arriving late meets a cancelled signal.
 */
export function supersedeSetupFetch(controller: AbortController): void {
  const before = scheduleState.setupFetch;
  if (before && before !== controller) before.abort();
  scheduleState.setupFetch = controller;
}

/** Frees the setup fetch's place once `controller`'s fetch has ended, unless a newer one holds it. */
export function endSetupFetch(controller: AbortController): void {
  if (scheduleState.setupFetch === controller) scheduleState.setupFetch = null;
}

/** Cancels the setup fetch under way: another home has been put in place without one. */
export function cancelSetupFetch(): void {
  scheduleState.setupFetch?.abort();
  scheduleState.setupFetch = null;
}

/** Whether a setup fetch runs now, one that a new setup would cancel. */
export function setupFetchRunning(): boolean {
  return scheduleState.setupFetch !== null;
}

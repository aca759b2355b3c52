import type { Config, DateChange } from '../core/types';
import { cleanErr } from '../frame/clean-err';
import { $, setHidden } from '../frame/dom';
import { showError } from '../frame/errors';
import { lazy, usePart } from '../frame/lazy';
import { state } from '../frame/state';
import { startOfDay } from './dates';
import { shownChanges } from './live-changes';

/** The changes notice's drawing and dismissal, loaded when a home first has changes to tell of. */
export const changesNotice = lazy('ahead', () => import('./changes-notice'));

/**
 * Draws `schedule-changes`. With nothing to tell it is hidden at once; the
 * notice itself is drawn once its part is there, from the record as it then
 * stands, since a refresh may have changed it while the part loaded.
 */
export function drawChanges(cfg: Config | null, changes: readonly DateChange[], today: Date): void {
  const ready = changesNotice.loaded();
  if (ready) {
    ready.drawChangesNotice(cfg, changes, today);
    return;
  }
  setHidden($('schedule-changes'), true);
  if (changes.length === 0) return;
  void usePart(changesNotice, (m) => {
    const now = startOfDay();
    m.drawChangesNotice(state.cfg, shownChanges(state.cfg, now), now);
  });
}

/** `changes-dismiss`: a store that refuses shows its reason; the notice then stays, as it is still in the record. */
export function initChangesNotice(redraw: () => void): void {
  $('changes-dismiss').addEventListener('click', () => {
    void usePart(changesNotice, (m) =>
      m.dismissChanges(redraw).catch((e: unknown) => showError(cleanErr(e))),
    );
  });
}

/**
 * The in-page half of the schedule benchmark: bundled on its own and loaded
 * into the page layout, so `renderSchedule` runs as in the app, translation
 * watcher included for English.
 */

import '../shell/lang-start';
import { currentLang } from '../core/lang';
import type { Config } from '../core/types';
import { $, setHidden } from '../frame/dom';
import { state } from '../frame/state';
import { startTranslation } from '../i18n/watch';
import { renderSchedule } from '../schedule/render-schedule';
import { forgetDrawnList } from '../schedule/state';

if (currentLang() === 'en') startTranslation();
// A hidden screen is never laid out; the figure must include layout.
setHidden($('view-schedule'), false);

/** Milliseconds of one drawing, split into its parts. */
export interface DrawTimes {
  render: number;
  translate: number;
  layout: number;
}

/**
 * One drawing: `renderSchedule`, then the translation watcher's passes
 * (mutation-observer callbacks are microtasks, and a translated text is
 * looked at once more), then style and layout forced by a read. Paint is left
 * out: it happens at the next frame, whose timing is the browser's.
 */
async function draw(): Promise<DrawTimes> {
  // Every drawing is a full one: a list of the same dates drawn today would be kept.
  forgetDrawnList();
  const t0 = performance.now();
  renderSchedule();
  const t1 = performance.now();
  for (let pass = 0; pass < 4; pass++) await Promise.resolve();
  const t2 = performance.now();
  void $('schedule-list').offsetHeight;
  const t3 = performance.now();
  return { render: t1 - t0, translate: t2 - t1, layout: t3 - t2 };
}

Object.assign(globalThis, {
  scheduleBench: {
    load(cfg: Config) {
      state.cfg = cfg;
    },
    draw,
    /** What the English run shows, to see that the translation did run. */
    heroText: () => $('hero').textContent ?? '',
  },
});

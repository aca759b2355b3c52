/**
 * The app's side of the background runner once the page stands: it takes in
 * what the runner found while the app was closed (at the start and at every
 * return), and hands the runner the record when the app goes to the
 * background; every stored change is handed over by `commit` itself.
 */
import { lazy } from '../frame/lazy';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { isRecord } from '../protocol/json';
import { commit } from '../record/commit';
import { readConfig } from '../record/read-config';
import { hasStoredSetup } from '../record/setup';
import { renderSchedule } from '../schedule/render-schedule';
import { currentAddress } from '../search/address';

/** The merge of news, with the date comparison it uses: loaded only when there are news, never in a browser. */
const newsPart = lazy('on use', () => import('./news'));

/**
 * Writes the runner's fresh dates and their changes into the record, where
 * they are newer than what it holds, and shows them; the changes notice then
 * tells of them as of the app's own refresh. The runner is told which news
 * the app has, so it drops them and never hands them in again.
 */
export async function takeInRunnerNews(): Promise<void> {
  const raw = await mapi.runnerNews();
  if (!isRecord(raw) || !Number.isInteger(raw.seq)) return;
  const found = readConfig(raw.record);
  if (!found) return;
  const { withRunnerNews } = await newsPart.load({ quiet: true });
  const stored = await commit((cfg) => withRunnerNews(cfg, found), 'background', {
    typedCity: () => currentAddress().city,
  });
  // Taken in, or older than what the app holds by now: either way the runner may drop them.
  const cfg = stored ?? state.cfg;
  if (cfg) await mapi.handToRunner(cfg, null, raw.seq as number);
  if (stored && hasStoredSetup(stored)) renderSchedule();
}

/** The news at start, then the runner's copy of the record as it stands. Nobody waits for it. */
export async function startBackgroundRunner(): Promise<void> {
  try {
    await takeInRunnerNews();
    if (state.cfg) await mapi.handToRunner(state.cfg, null);
  } catch {
    // A refused store keeps the news with the runner: the next start takes them in.
  }
}

export function initBackgroundRunner(): void {
  mapi.onBackground(() => {
    if (state.cfg) void mapi.handToRunner(state.cfg, null);
  });
  mapi.onForeground(() => {
    void takeInRunnerNews().catch(() => {});
  });
}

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

const newsTaken = lazy('on use', () => import('./news-taken'));

/**
 * Takes in the runner's news, where it has any: their merge and storing
 * (`news-taken.ts`) load only then, which a browser never gets to.
 */
export async function takeInRunnerNews(): Promise<void> {
  const raw = await mapi.runnerNews();
  if (!isRecord(raw) || !Number.isInteger(raw.seq)) return;
  await (await newsTaken.load({ quiet: true })).takeInNews(raw);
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

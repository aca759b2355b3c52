/**
 * The app's taking in of its runner's news (see `take-in.ts`), loaded when
 * the runner has any.
 */
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { commit } from '../record/commit';
import { readConfig } from '../record/read-config';
import { hasStoredSetup } from '../record/setup';
import { renderSchedule } from '../schedule/render-schedule';
import { currentAddress } from '../search/address';
import { withRunnerNews } from './news';

/**
 * Writes the runner's fresh dates and their changes into the record, where
 * they are newer than what it holds, and shows them; the changes notice then
 * tells of them as of the app's own refresh. The runner is told which news
 * the app has, so it drops them and never hands them in again.
 */
export async function takeInNews(raw: Record<string, unknown>): Promise<void> {
  const found = readConfig(raw.record);
  if (!found) return;
  const stored = await commit((cfg) => withRunnerNews(cfg, found), 'background', {
    typedCity: () => currentAddress().city,
  });
  // Taken in, or older than what the app holds by now: either way the runner may drop them.
  const cfg = stored ?? state.cfg;
  if (cfg) await mapi.handToRunner(cfg, null, raw.seq as number);
  if (stored && hasStoredSetup(stored)) renderSchedule();
}

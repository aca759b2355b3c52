/**
 * Every operation that writes the record, side by side, at least one per
 * writer of `WRITERS`: each commits under its writer, stores once, puts
 * exactly what it stored in place, and plans the reminders once from that
 * record where its writer plans, never otherwise.
 */

import { nameHome, saveAddressCore } from '../addressbook/address-book';
import { removeAddress, undoRemoval } from '../addressbook/address-book-dialog';
import { bookRows } from '../addressbook/book-entries';
import { takeInRunnerNews } from '../background/take-in';
import type { ReminderNotice } from '../core/reminder-plan';
import type { Config } from '../core/types';
import { saveFilter } from '../filter/filter-dialog';
import { resetState, state } from '../frame/state';
import { initLangButton } from '../i18n/lang-button';
import { saveAlarm } from '../reminders/alarm-dialog';
import { answerReminderOffer } from '../reminders/reminder-offer';
import { dismissChanges } from '../schedule/changes-notice';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { dateChanges } from '../schedule/fetch-setup';
import { ensureProviderUrl } from '../schedule/provider-site';
import { refresh } from '../schedule/refresh';
import { setTheme } from '../settings/theme-dialog';
import { applyAddress } from '../setup/apply-address';
import { pickSource } from '../setup/pick-source';
import { setupFetchRequest } from '../setup/setup-request';
import {
  makeConfig as baseConfig,
  coll,
  loadPage,
  makeAddress,
  makeAlarm,
  makeSource,
  plannedFrom,
  scriptedFetch,
  typeAddress,
  useBridge,
} from '../test-support';
import { commit, type Writer } from './commit';
import { rememberSessionSetup } from './session-setups';
import { takeSetup } from './setup';

// Spy mode records the calls but leaves the real `commit` running, so the operations below still
// store and plan through it while the test reads which writer they named.
vi.mock('./commit', { spy: true });

// Reminders on, so that a planning run has notices and planning from the wrong record shows.
const makeConfig = (overrides: Partial<Config> = {}) => baseConfig({ alarm: makeAlarm(), ...overrides });

/**
 * `act` prepares its own record and starts the operation. The promise it returns is awaited only
 * after the fake clock has moved on, so it must not wait for the timers itself.
 */
type Case = [name: string, act: () => Promise<unknown>];

const fresh = [coll(1, 'Bio'), coll(3, 'Papier')];

// Keyed by writer: a writer added to WRITERS does not compile here until an operation of it is listed.
const OPERATIONS: Record<Writer, Case[]> = {
  background: [
    [
      "taking in the background runner's news",
      () => {
        state.cfg = makeConfig();
        const found = { ...makeConfig(), schedule: fresh, fetchedAt: '2025-06-11T03:00:00.000Z' };
        // `spies` is declared further down, which works because this body runs only inside a test.
        // Spreading it here picks up the mocks `beforeEach` has just made; without the spread the
        // store and planning calls of this case would go unseen.
        useBridge({ ...spies, runnerNews: vi.fn(async () => ({ seq: 4, record: found })) });
        return takeInRunnerNews();
      },
    ],
  ],
  fetch: [
    [
      'a fetch',
      () => {
        useFetch(fresh);
        return fetchAndShow(setupFetchRequest('awido_de', 'AWB Köln', { ort: 'Köln' }));
      },
    ],
  ],
  refresh: [
    [
      'a refresh',
      () => {
        useFetch(fresh);
        state.cfg = makeConfig({ addressBook: [makeAddress()] });
        return refresh(false);
      },
    ],
  ],
  restore: [
    [
      'a restore from the session cache',
      () => {
        rememberSessionSetup(makeConfig());
        // The record in place has another title and active address than the remembered setup, so
        // the restore has something to replace. The source picked below names the provider whose
        // setup was remembered a moment ago.
        state.cfg = makeConfig({ title: 'Other', activeAddress: 'Bonn' });
        typeAddress(makeAddress());
        return pickSource(makeSource({ title: 'AWB Köln', module: 'awido_de' }));
      },
    ],
  ],
  'save-address': [['saving an address', () => saveAddressCore(makeAddress({ hnr: '2' }))]],
  'dismiss-changes': [
    [
      'dismissing the changes notice',
      () => {
        state.cfg = makeConfig({
          addressBook: [makeAddress()],
          dateChanges: [{ kind: 'new', type: 'Bio', to: coll(2).date }],
        });
        return dismissChanges(() => {});
      },
    ],
  ],
  'provider-url': [
    [
      'finding the provider website',
      () => {
        // This replaces the bridge from `beforeEach` as a whole, so the spies have to be handed
        // over again next to the `sourceInfo` answer.
        useBridge({
          ...spies,
          sourceInfo: vi.fn(async () => ({
            module: 'awido_de',
            params: [],
            provider_url: 'https://awb.example',
          })),
        });
        state.cfg = makeConfig({ addressBook: [makeAddress()] });
        return ensureProviderUrl();
      },
    ],
  ],
  lang: [
    [
      'the language switch',
      () => {
        state.cfg = makeConfig();
        initLangButton();
        document.getElementById('btn-lang')!.click();
        // A click hands back no promise to wait for. The resolved one only satisfies `Case`; the
        // write itself gets its time when the test advances the clock.
        return Promise.resolve();
      },
    ],
  ],
  theme: [
    [
      'a change of appearance',
      () => {
        state.cfg = makeConfig();
        return setTheme({ mode: 'nord' });
      },
    ],
  ],
  'remove-address': [
    [
      'removing an address',
      () => {
        state.cfg = makeConfig({ addressBook: [makeAddress(), makeAddress({ hnr: '2' })] });
        return removeAddress('Köln, Domstraße 2');
      },
    ],
  ],
  'undo-remove-address': [
    [
      'taking a removal back',
      () => {
        state.cfg = makeConfig({ addressBook: [makeAddress()] });
        // The entry carries the place it goes back to: with Domstraße 1 alone in the list, index 1
        // is the position right after it.
        return undoRemoval('Köln, Domstraße 2', [{ index: 1, entry: makeAddress({ hnr: '2' }) }]);
      },
    ],
  ],
  'reminder-offer': [
    [
      'declining the reminder offer',
      () => {
        state.cfg = makeConfig({ reminderOffer: 'open' });
        return answerReminderOffer();
      },
    ],
  ],
  'name-home': [
    [
      'naming a home',
      () => {
        state.cfg = makeConfig({ addressBook: [makeAddress()] });
        return nameHome('Köln, Domstraße 1', 'Oma');
      },
    ],
  ],
  'switch-address': [
    [
      'the switch to a saved address with its setup',
      () => {
        // The saved setup is what sets this case apart from `leave-address` below: with one, the
        // switch commits as `switch-address` and plans reminders; without one, it commits as
        // `leave-address` and plans none.
        const saved = { ...makeAddress({ hnr: '2' }), setup: takeSetup(makeConfig()) };
        state.cfg = makeConfig({ addressBook: [saved] });
        return applyAddress(bookRows([saved])[0]);
      },
    ],
  ],
  'leave-address': [
    [
      'the switch to a saved address without a setup',
      () => {
        state.cfg = makeConfig({ addressBook: [makeAddress({ hnr: '2' })] });
        return applyAddress(bookRows(state.cfg.addressBook)[0]);
      },
    ],
  ],
  alarm: [
    [
      'saving the reminder dialog',
      () => {
        // The dialog is not opened first, so `saveAlarm` reads the controls as the freshly loaded
        // page has them and puts those values in place of the record's alarm.
        state.cfg = makeConfig();
        return saveAlarm();
      },
    ],
  ],
  filter: [
    [
      'saving the waste type filter',
      () => {
        state.cfg = makeConfig();
        return saveFilter(false);
      },
    ],
  ],
};

/**
 * Which writers plan the reminders, said here rather than read from `WRITERS`:
 * a row changed there by mistake fails below instead of changing what is expected.
 */
const PLANS: Record<Writer, boolean> = {
  background: true,
  fetch: true,
  refresh: true,
  restore: true,
  'switch-address': true,
  alarm: true,
  filter: true,
  'save-address': false,
  'dismiss-changes': false,
  'provider-url': false,
  lang: false,
  theme: false,
  'remove-address': false,
  'undo-remove-address': false,
  'name-home': false,
  'reminder-offer': false,
  'leave-address': false,
};

/**
 * Flattens the table into one row per case, for example `['the language switch', 'lang', false,
 * act]`. The order matters: the title below fills its three placeholders from the first three
 * items, and `act` comes last because it has no place in the title. The cast is needed since
 * `Object.entries` widens the keys to plain strings.
 */
const ROWS = (Object.entries(OPERATIONS) as [Writer, Case[]][]).flatMap(([writer, cases]) =>
  cases.map(([name, act]) => [name, writer, PLANS[writer], act] as const),
);

// Each case builds its bridge from these spies, so the checks below see the one in use.
const spies = {
  setConfig: vi.fn(async (_cfg: Config) => {}),
  scheduleReminders: vi.fn(async (_notices: readonly ReminderNotice[], _on: boolean) => {}),
};

/**
 * Call it inside a case, not while the table is built: it copies the spies of that moment into a
 * new bridge, which takes the place of the one from `beforeEach`.
 */
function useFetch(steps: Parameters<typeof scriptedFetch>[0]): void {
  useBridge({ ...spies, fetchSchedule: scriptedFetch(steps) });
}

// Loaded ahead, as the app does once the first screen stands: an answer is then compared at once.
beforeAll(() => dateChanges.load());

beforeEach(() => {
  vi.useFakeTimers();
  // Clearing drops the calls of the previous case but keeps the working implementation, which the
  // operations depend on.
  vi.mocked(commit).mockClear();
  loadPage();
  resetState();
  // The mocks are exchanged on the same `spies` object, so later spreads find the new ones. This
  // has to happen before `useBridge`, or the bridge would be built from the mocks of the previous
  // case.
  spies.setConfig = vi.fn(async (_cfg: Config) => {});
  spies.scheduleReminders = vi.fn(async (_notices: readonly ReminderNotice[], _on: boolean) => {});
  useBridge(spies);
});
afterEach(() => vi.useRealTimers());

describe('the writers of the record', () => {
  it.each(ROWS)(
    '%s commits as "%s", stores once; reminders planned: %s',
    async (_name, writer, plans, act) => {
      // The operation is started but not awaited yet: if it waits on a timer, awaiting it here
      // would hang, because the fake clock moves only with the next call.
      const done = act();
      await vi.advanceTimersByTimeAsync(5_000);
      await done;
      // The second argument of `commit` is the writer. Comparing the whole list catches a wrong
      // writer as well as a second commit.
      expect(vi.mocked(commit).mock.calls.map(([, what]) => what)).toEqual([writer]);
      expect(spies.setConfig).toHaveBeenCalledTimes(1);
      const written = spies.setConfig.mock.calls[0][0];
      // Identity, not equality: the record in place must be the very object handed to the store,
      // so an equal copy fails too.
      expect(state.cfg).toBe(written);
      // The full list of calls is compared, so a writer that plans must do so exactly once with
      // what the written record yields, and for the others even one call with no notices fails.
      expect(spies.scheduleReminders.mock.calls).toEqual(plans ? [plannedFrom(written)] : []);
    },
  );
});

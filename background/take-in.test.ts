/*
 * Follows the runner's news from the bridge into the app's state: a faked `runnerNews` supplies
 * them, `takeInRunnerNews` merges them into `state.cfg`, and the calls to `setConfig` and
 * `handToRunner` show what was stored and what was acknowledged. The second suite skips bridge and
 * state and checks the merge itself through `withRunnerNews`, for the address book.
 */
import type { Config } from '../core/types';
import { $ } from '../frame/dom';
import { resetState, state } from '../frame/state';
import { coll, loadPage, makeAddress, makeAlarm, makeConfig, useBridge } from '../test-support';
import { withRunnerNews } from './news';
import { takeInRunnerNews } from './take-in';

/**
 * Lies between the other fetch times here, and the cases rest on that order: 2025-06-12 is newer
 * and wins against it, 2025-06-01 and 2025-06-09 are older and lose.
 */
const LATER = '2025-06-11T03:00:00.000Z';
const moved = { kind: 'moved' as const, type: 'Restmüll', from: '2099-01-02', to: '2099-01-03' };

/** A book entry with its own setup. */
const entry = (street: string, fetchedAt: string, schedule = [coll(4, 'Glas')]) => ({
  ...makeAddress({ street, hnr: '2' }),
  setup: { module: 'awido_de', title: 'AWB Köln', args: { strasse: street }, schedule, fetchedAt },
});

describe("taking in the runner's news", () => {
  beforeEach(() => {
    loadPage();
    resetState();
  });

  it('stores the fresh dates with their changes, shows them, and tells the runner which news it has', async () => {
    state.cfg = makeConfig({ alarm: makeAlarm() });
    const found: Config = {
      ...makeConfig(),
      schedule: [coll(3, 'Restmüll')],
      fetchedAt: LATER,
      dateChanges: [moved],
    };
    const bridge = useBridge({ runnerNews: vi.fn(async () => ({ seq: 7, record: found })) });
    await takeInRunnerNews();
    expect(state.cfg).toMatchObject({ schedule: found.schedule, fetchedAt: LATER, dateChanges: [moved] });
    expect(bridge.setConfig).toHaveBeenCalledTimes(1);
    // The third argument is the `seq` of the news just taken, 7 here, handed back together with
    // the merged record.
    expect(bridge.handToRunner).toHaveBeenLastCalledWith(state.cfg, null, 7);
    // The notice's drawing loads with the first changes to tell of.
    await vi.waitFor(() => expect($('changes-list').textContent).toContain('Restmüll'));
  });

  it.each<[string, Partial<Config>]>([
    ['dates the app fetched later itself', { fetchedAt: '2025-06-12T08:00:00.000Z' }],
    ['another setup', { module: 'other_de' }],
    ['other arguments', { args: { ort: 'Bonn' } }],
    ['another active address', { activeAddress: 'Köln, Ringstraße 2' }],
  ])('leaves the record as it is against %s, and lets the runner drop them', async (_label, mine) => {
    // `mine` changes one field of the default record while `found` keeps the defaults, so each
    // case has a single reason to be turned down.
    state.cfg = makeConfig(mine);
    const before = state.cfg;
    const found = { ...makeConfig(), schedule: [coll(3)], fetchedAt: LATER };
    const bridge = useBridge({ runnerNews: vi.fn(async () => ({ seq: 2, record: found })) });
    await takeInRunnerNews();
    expect(state.cfg).toBe(before);
    expect(bridge.setConfig).not.toHaveBeenCalled();
    // News that are turned down are acknowledged too, with their own `seq`; otherwise the runner
    // would go on holding them.
    expect(bridge.handToRunner).toHaveBeenCalledWith(before, null, 2);
  });

  // The last case has an integer `seq` and so passes the check in `takeInRunnerNews`; its null
  // record has to be turned away after that.
  it.each([null, 'news', { seq: 'x', record: {} }, { seq: 1, record: null }])(
    'ignores what is no news: %j',
    async (raw) => {
      state.cfg = makeConfig();
      const bridge = useBridge({ runnerNews: vi.fn(async () => raw) });
      await takeInRunnerNews();
      expect(bridge.setConfig).not.toHaveBeenCalled();
      expect(bridge.handToRunner).not.toHaveBeenCalled();
    },
  );
});

describe('the news of the saved homes', () => {
  it('come into the entries that still hold the same setup, and no further', () => {
    const cfg = makeConfig({
      addressBook: [entry('Ringstraße', '2025-06-01T00:00:00.000Z'), entry('Bahnhofstraße', LATER)],
    });
    const found = makeConfig({
      addressBook: [
        entry('Ringstraße', LATER, [coll(5, 'Glas')]),
        entry('Bahnhofstraße', '2025-06-09T00:00:00.000Z', [coll(6, 'Glas')]),
      ],
    });
    const next = withRunnerNews(cfg, found);
    // Ringstraße goes from 1 June to 11 June and takes the new dates; Bahnhofstraße already holds
    // 11 June, so the find of 9 June leaves it alone.
    expect(next?.addressBook?.map((e) => e.setup?.schedule)).toEqual([[coll(5, 'Glas')], [coll(4, 'Glas')]]);
    // The active home's dates were not newer: they stay.
    expect(next?.schedule).toBe(cfg.schedule);
  });
});

/*
 * Runs `commit` and `loadRecord` against a replaceable bridge and checks what ends up in
 * `state.cfg` and in which order the device is called. The record and the queue of writes both
 * live in the shared `state`, so `resetState` runs before each test. A test that needs a slow or
 * failing device hands its own functions to `useBridge` before it commits. Commits issued without
 * an `await` between them exercise the queue.
 */
import type { Tonnaro } from '../bridge/definitions';
import type { ReminderNotice } from '../core/reminder-plan';
import { resetState, state } from '../frame/state';
import { makeAddress, makeAlarm, makeConfig, useBridge } from '../test-support';
import { commit, loadRecord } from './commit';

let bridge: Tonnaro;

beforeEach(() => {
  resetState();
  bridge = useBridge();
});

describe('commit', () => {
  it('writes first and only then puts the record in place; a refused write leaves memory as the store has it', async () => {
    const before = makeConfig();
    state.cfg = before;
    bridge = useBridge({
      setConfig: vi.fn(async () => Promise.reject(new Error('Daten konnten nicht gespeichert werden.'))),
    });
    await expect(commit((cfg) => ({ ...cfg, alarm: undefined, lang: 'en' }), 'lang')).rejects.toThrow(
      'Daten konnten nicht gespeichert werden.',
    );
    // Checks identity, not equality: `lang` is no `showFirst` writer, so `write` assigns
    // `state.cfg` only after `setConfig` resolves, and the old object must still be there.
    expect(state.cfg).toBe(before);
  });

  it('puts a look in place before its write and takes it back when the write is refused', async () => {
    const before = makeConfig();
    state.cfg = before;
    const seen: (string | undefined)[] = [];
    bridge = useBridge({ setConfig: vi.fn(async () => Promise.reject(new Error('voll'))) });
    const done = commit((cfg) => ({ ...cfg, theme: { mode: 'nord' } }), 'theme', {
      show: () => seen.push(state.cfg?.theme?.mode),
    });
    await expect(done).rejects.toThrow('voll');
    // The single entry shows that `show` ran with the new record already in `state.cfg`, and that
    // putting the old one back does not call it again.
    expect(seen).toEqual(['nord']);
    expect(state.cfg).toBe(before);
  });

  it('runs writers one after another, so a change made while another write waits is kept', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    bridge = useBridge({ setConfig: vi.fn(async () => slow) });
    state.cfg = makeConfig();
    const first = commit((cfg) => ({ ...cfg, lang: 'en' }), 'lang');
    // The change function is called in its turn and spreads a record that already has `lang:
    // 'en'`; a record built here would carry the old language and undo the first write.
    const second = commit((cfg) => ({ ...cfg, hiddenTypes: ['Bio'] }), 'filter');
    release();
    await Promise.all([first, second]);
    expect(state.cfg).toMatchObject({ lang: 'en', hiddenTypes: ['Bio'] });
    expect(bridge.setConfig).toHaveBeenLastCalledWith(state.cfg);
  });

  it('asks for the typed city when its write runs, so a city typed while an earlier write waits keeps the dates out of the entry left', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    bridge = useBridge({ setConfig: vi.fn(async () => slow) });
    state.cfg = makeConfig({ addressBook: [makeAddress()] });
    let typed = 'Köln';
    const first = commit((cfg) => ({ ...cfg, lang: 'en' }), 'lang');
    const refreshed = commit((cfg) => cfg && { ...cfg, fetchedAt: '2026-05-02T08:00:00.000Z' }, 'refresh', {
      typedCity: () => typed,
    });
    // Changed after both commits were issued but before either body runs, since the queue
    // continues in a later microtask. `typedCity` therefore answers Bonn, not the entry's city,
    // and nothing is filed; a text read at the call would have been Köln.
    typed = 'Bonn';
    release();
    await Promise.all([first, refreshed]);
    expect(state.cfg?.addressBook?.[0].setup).toBeUndefined();
  });

  it('plans inside the chain: one plan ends before the next write starts, the last plan from the last record', async () => {
    const seen: string[] = [];
    const planned: string[][] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    bridge = useBridge({
      setConfig: vi.fn(async (cfg) => {
        seen.push(`write ${cfg.hiddenTypes?.join(',') ?? '-'}`);
      }),
      scheduleReminders: vi.fn(async (notices: readonly ReminderNotice[]) => {
        seen.push('plan start');
        planned.push(notices.map((n) => n.body));
        // Only the first plan hangs, so a second write that did not wait for it would show up
        // before `plan end`.
        if (planned.length === 1) await held;
        seen.push('plan end');
      }),
    });
    state.cfg = makeConfig({ alarm: makeAlarm() });
    const alarm = commit((cfg) => ({ ...cfg }), 'alarm');
    const filter = commit((cfg) => ({ ...cfg, hiddenTypes: ['Restmüll'] }), 'filter');
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await Promise.resolve();
    expect(seen).toEqual(['write -', 'plan start']);
    release();
    await Promise.all([alarm, filter]);
    expect(seen).toEqual(['write -', 'plan start', 'plan end', 'write Restmüll', 'plan start', 'plan end']);
    expect(planned[0].some((body) => body.includes('Restmüll'))).toBe(true);
    expect(planned[1].some((body) => body.includes('Restmüll'))).toBe(false);
  });

  it('stores nothing when the change finds nothing to do', async () => {
    // `refresh` files, remembers and plans, but a null from the change leaves `write` ahead of all
    // that, and `commit` skips the plan.
    expect(await commit(() => null, 'refresh')).toBeNull();
    expect(bridge.setConfig).not.toHaveBeenCalled();
    expect(bridge.scheduleReminders).not.toHaveBeenCalled();
  });
});

describe('loadRecord', () => {
  it('puts the checked stored record in place', async () => {
    // A schedule that is no list and a theme that is no object are dropped, so only `module`
    // survives.
    bridge = useBridge({ getConfig: vi.fn(async () => ({ module: 'ics', schedule: 'x', theme: 3 })) });
    expect(await loadRecord()).toEqual({ module: 'ics' });
    expect(state.cfg).toEqual({ module: 'ics' });
  });
});

/*
 * Runs the load and write path against a fake bridge whose stored record holds values this app
 * cannot read. `start` resets the run state, installs the bridge and loads the record; `commit`
 * then applies a change, and the tests inspect what reached `setConfig`. Comparing that with the
 * stored original shows that unread values survive, that changes and removals are written as such,
 * and that a record of a newer format is refused.
 */
import type { Tonnaro } from '../bridge/definitions';
import type { Config } from '../core/types';
import { resetState, state } from '../frame/state';
import { coll, makeAddress, useBridge } from '../test-support';
import { commit, loadRecord, recordIsNewer } from './commit';
import { NEWER_RECORD } from './stored-form';

/**
 * A record a later version of the app wrote: ten book entries, fields this
 * app does not know in entries, setups, the alarm and at the top, hidden
 * types as objects, a day value the alarm has no choice for, a language it
 * does not speak.
 */
function laterRecord(format?: number): Record<string, unknown> {
  // Spread both into the top level and into each book entry, so `colour` and the hidden type
  // written as an object are tested in both places.
  const setup = {
    module: 'awido_de',
    title: 'AWB Köln',
    args: { ort: 'Köln' },
    schedule: [coll(2, 'Restmüll')],
    hiddenTypes: ['Glas', { type: 'Bio', until: '2027-03-01' }],
    colour: 'teal',
  };
  // `floor` is a field this app does not know and differs per entry, so a value carried over to
  // the wrong entry would show.
  const entry = (hnr: number) => ({ ...makeAddress({ hnr: String(hnr) }), floor: hnr, setup: { ...setup } });
  // Without an argument the key `format` is left out altogether, as in a record that was stored
  // without one.
  return {
    ...(format === undefined ? {} : { format }),
    ...setup,
    activeAddress: 'Köln, Domstraße 1',
    activeAddressParts: makeAddress(),
    alarm: {
      enabled: true,
      daysBefore: 2,
      time: '18:00',
      note: '',
      allAddresses: false,
      types: null,
      snooze: 10,
    },
    addressBook: Array.from({ length: 10 }, (_, i) => entry(i + 1)),
    lang: 'fr',
    widgets: [{ kind: 'next' }],
  };
}

let bridge: Tonnaro;
/**
 * Takes the last write, so it is usable only after a commit that reached the bridge.
 */
const written = () => vi.mocked(bridge.setConfig).mock.calls.at(-1)?.[0] as Record<string, unknown>;
const entries = () => written().addressBook as Record<string, unknown>[];

async function start(stored: Record<string, unknown>): Promise<void> {
  resetState();
  // Each read hands out a fresh copy, so nothing the app does to the loaded record can alter
  // `stored`, which the tests compare against.
  bridge = useBridge({ getConfig: vi.fn(async () => JSON.parse(JSON.stringify(stored))) });
  await loadRecord();
}

const fresh = [coll(3, 'Restmüll')];

describe('a record of a later version', () => {
  it('keeps every value this app does not understand through a refresh of the active home', async () => {
    const stored = laterRecord(1);
    await start(stored);
    // Entries 9 and 10 are not in the app's record, so only the stored form can bring them back in
    // the write.
    expect(state.cfg?.addressBook).toHaveLength(8);
    // An empty typed city does not count as another city, so the fresh dates are filed in the
    // active address's entry too.
    await commit((cfg) => ({ ...cfg, schedule: fresh, fetchedAt: 'jetzt' }), 'refresh', {
      typedCity: () => '',
    });

    const { schedule: _, fetchedAt: __, ...rest } = written();
    const { schedule: _s, ...storedRest } = stored;
    expect({ ...rest, addressBook: undefined }).toEqual({ ...storedRest, addressBook: undefined });
    // The active home's entry has the fresh dates and keeps its own unknown fields, the others are as stored.
    expect(entries()).toHaveLength(10);
    // House number 1 is the active address, so its entry comes first; entries 2 to 8 were read but
    // not changed, and 9 and 10 were not read.
    const [active, ...others] = entries();
    const storedBook = stored.addressBook as Record<string, unknown>[];
    // `colour` and the object among the hidden types stay because the refreshed setup has the same
    // module and arguments as the stored one.
    expect(active).toEqual({
      ...storedBook[0],
      setup: { ...(storedBook[0].setup as object), schedule: fresh, fetchedAt: 'jetzt' },
    });
    expect(others).toEqual(storedBook.slice(1));
  });

  // The filter case loses "Glas", which the app had read and the change replaced, but keeps the
  // object it could not read. The alarm case keeps `snooze` beside the new values. The stored
  // record has no theme, so that one is written just as given.
  it.each<[string, (cfg: Config) => Config, Record<string, unknown>]>([
    [
      'the filter',
      (cfg) => ({ ...cfg, hiddenTypes: ['Papier'] }),
      { hiddenTypes: ['Papier', { type: 'Bio', until: '2027-03-01' }] },
    ],
    [
      'the reminder settings',
      (cfg) => ({ ...cfg, alarm: { ...cfg.alarm!, daysBefore: 0, time: '07:00' } }),
      {
        alarm: {
          enabled: true,
          daysBefore: 0,
          time: '07:00',
          note: '',
          allAddresses: false,
          types: null,
          snooze: 10,
        },
      },
    ],
    ['the appearance', (cfg) => ({ ...cfg, theme: { mode: 'nord' } }), { theme: { mode: 'nord' } }],
  ])('keeps them through a change of %s, which it writes as changed', async (_label, change, changed) => {
    const stored = laterRecord();
    await start(stored);
    await commit((cfg) => change(cfg ?? {}), 'alarm');
    expect(written()).toEqual({ ...stored, ...changed });
  });

  it('keeps the entries beyond the eighth when an address is saved, and drops the oldest it shows', async () => {
    const stored = laterRecord();
    await start(stored);
    // The app shows entries 1 to 8; the new one goes in front and the first seven stay, which
    // drops number 8.
    await commit(
      (cfg) => ({
        ...cfg,
        addressBook: [makeAddress({ hnr: '99' }), ...(cfg?.addressBook ?? []).slice(0, 7)],
      }),
      'save-address',
    );
    // Number 8 is not put back because the app had read it, so its absence counts as a removal. 9
    // and 10 were not read and are appended after the new book: 1 + 7 + 2 = 10.
    expect(entries().map((e) => e.hnr)).toEqual(['99', '1', '2', '3', '4', '5', '6', '7', '9', '10']);
    expect(entries()[1]).toEqual((stored.addressBook as unknown[])[0]);
  });

  it('writes a removal as a removal', async () => {
    await start(laterRecord());
    await commit((cfg) => {
      const { alarm: _, ...rest } = cfg ?? {};
      return { ...rest, addressBook: cfg?.addressBook?.slice(1) };
    }, 'remove-address');
    // The loaded record had an alarm and the new one has none, which marks a removal; a stored
    // field missing from both would be written back.
    expect(written()).not.toHaveProperty('alarm');
    expect(entries().map((e) => e.hnr)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });
});

describe('a record of a newer format', () => {
  // A missing format counts as not newer, and so does one equal to the app's own; only a greater
  // number does.
  it.each([
    ['no format', undefined, false],
    ['this format', 1, false],
    ['a newer format', 2, true],
  ])('with %s is written over: %s', async (_label, format, newer) => {
    await start(laterRecord(format));
    expect(recordIsNewer()).toBe(newer);
  });

  it('is never written: every change fails with the newer-version message and leaves the record in place', async () => {
    await start(laterRecord(2));
    // Held by reference, so the last check proves that the failed changes did not even swap in an
    // equal copy.
    const before = state.cfg;
    await expect(
      commit((cfg) => ({ ...cfg, schedule: fresh }), 'refresh', { typedCity: () => '' }),
    ).rejects.toThrow(NEWER_RECORD);
    await expect(commit((cfg) => ({ ...cfg, theme: { mode: 'nord' } }), 'theme')).rejects.toThrow(
      NEWER_RECORD,
    );
    // The refusal comes before the bridge is reached, so no partial write can happen.
    expect(bridge.setConfig).not.toHaveBeenCalled();
    expect(state.cfg).toBe(before);
  });
});

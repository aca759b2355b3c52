/*
 * Checks the functions that move a setup between the record, its book entries and a share link,
 * and the record built after a fetch. The cases build records from shared makers with a few
 * overrides and compare whole objects, so a leftover or a lost field fails as well as a wrong one.
 * The filing cases need the makers' default address and active label to match. The clock is frozen
 * only for the fetch cases, where the current time goes into the result.
 */
import type { AddressEntry, Config, Setup } from '../core/types';
import { makeAddress, makeAlarm, makeConfig } from '../test-support';
import {
  fileWithActiveEntry,
  HOME_FIELDS,
  putSetup,
  rebuiltAfterFetch,
  takeSetup,
  takeShared,
} from './setup';

const entry = (overrides: Partial<AddressEntry> = {}): AddressEntry => ({ ...makeAddress(), ...overrides });

describe('fileWithActiveEntry', () => {
  it.each([
    ['the same city typed', 'Köln', true],
    // Folded: Köln and koeln are one city.
    ['the city folded', ' koeln ', true],
    ['an empty city field', '', true],
    ['another city typed', 'Bonn', false],
  ])('%s: files the setup = %s', (_label, typed, filed) => {
    // The entry on "Ring" comes first and has another label, so the setup must go to the entry
    // whose label equals `activeAddress`, not simply to the first one.
    const cfg = makeConfig({ addressBook: [entry({ street: 'Ring' }), entry()], hiddenTypes: ['Bio'] });
    // Trimmed here because `fileWithActiveEntry` compares the typed city with '' as it stands:
    // only a truly empty string skips the city check.
    const [other, active] = fileWithActiveEntry(cfg, typed.trim()).addressBook ?? [];
    expect(other.setup).toBeUndefined();
    expect(active.setup).toEqual(
      filed
        ? {
            module: 'awido_de',
            title: 'AWB Köln',
            args: cfg.args,
            schedule: cfg.schedule,
            fetchedAt: cfg.fetchedAt,
            hiddenTypes: ['Bio'],
          }
        : undefined,
    );
  });

  it('does nothing without an active address or schedule', () => {
    // Each record lacks one precondition, and the empty typed city rules out the city check as the
    // reason nothing is filed.
    for (const cfg of [
      makeConfig({ activeAddress: undefined, addressBook: [entry()] }),
      makeConfig({ schedule: undefined, addressBook: [entry()] }),
    ])
      expect(fileWithActiveEntry(cfg, '').addressBook?.[0].setup).toBeUndefined();
  });
});

describe('rebuiltAfterFetch', () => {
  const fetched = {
    module: 'ics',
    title: 'Stadt Bonn',
    args: { url: 'https://bonn.de/a.ics' },
    schedule: [{ date: '2025-06-12', type: 'Papier' }],
    address: { city: 'Bonn', street: 'Markt', hnr: '2', plz: '53111', state: 'NW', kreis: '' },
  };

  beforeEach(() => {
    // `rebuiltAfterFetch` stamps `fetchedAt` from the current time, so the clock is fixed to let
    // the whole record be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-06-10T09:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('replaces every setup field and keeps the settings and the fields it does not know', () => {
    const old = {
      ...makeConfig({ providerUrl: 'https://awb-koeln.de', fetchedAt: '2025-01-01T00:00:00.000Z' }),
      alarm: makeAlarm({ time: '19:00' }),
      theme: { mode: 'nord' as const },
      hiddenTypes: ['Papier'],
      tray: true,
      lang: 'en' as const,
      // Written by a newer version of the app: a fetch here must not wipe it.
      sharedHome: { id: 'h1' },
    };
    const cfg = rebuiltAfterFetch(old, fetched) as Record<string, unknown>;
    // The old website must be gone because the module changes from awido_de to ics. `hiddenTypes`
    // stays although it is a setup field too, since `AFTER_FETCH` counts it as a setting. The
    // label takes city, street and house number, giving "Bonn, Markt 2" without the postcode.
    expect(cfg).toEqual({
      module: 'ics',
      title: 'Stadt Bonn',
      args: { url: 'https://bonn.de/a.ics' },
      schedule: [{ date: '2025-06-12', type: 'Papier' }],
      fetchedAt: '2025-06-10T09:00:00.000Z',
      activeAddress: 'Bonn, Markt 2',
      activeAddressParts: fetched.address,
      alarm: old.alarm,
      addressBook: old.addressBook,
      theme: { mode: 'nord' },
      hiddenTypes: ['Papier'],
      tray: true,
      lang: 'en',
      sharedHome: { id: 'h1' },
    });
  });

  it.each([
    ['the same module keeps the old website', 'ics', 'https://old.example/x', 'https://old.example/x'],
    ['another module drops it', 'awbkoeln_de', 'https://old.example/x', undefined],
  ])('%s', (_label, oldModule, oldUrl, kept) => {
    // `fetched` names no website of its own, so the old one is the fallback, and it counts only
    // when both modules are equal: ics against ics keeps it, awbkoeln_de against ics does not.
    const cfg = rebuiltAfterFetch(makeConfig({ module: oldModule, providerUrl: oldUrl }), fetched);
    expect(cfg.providerUrl).toBe(kept);
  });

  it('without a city there is no active address, not even the old one', () => {
    // The old label is not copied because `activeAddress` is a setup field, and the empty city
    // keeps a new one from being written.
    const cfg = rebuiltAfterFetch(makeConfig({ activeAddress: 'Köln, Domstraße 1' }), {
      ...fetched,
      address: { ...fetched.address, city: '' },
    });
    expect(cfg.activeAddress).toBeUndefined();
    expect(cfg.activeAddressParts).toBeUndefined();
  });
});

describe('the per-home fields', () => {
  // One value for every field the table names: a field left out of the switch shows as missing.
  const home: Required<Setup> = {
    module: 'awido_de',
    title: 'AWB Köln',
    args: { ort: 'Köln' },
    schedule: [{ date: '2025-06-12', type: 'Bio' }],
    hiddenTypes: ['Glas'],
    fetchedAt: '2025-06-10T08:00:00.000Z',
    providerUrl: 'https://awb.example',
    dateChanges: [{ kind: 'new', type: 'Bio', to: '2025-06-12' }],
    moreDateChanges: 2,
  };

  it('lists every field of a setup, and a switch there and back keeps each of them', () => {
    // `home` must have each key of `Setup` to compile, so comparing sorted keys ties the table to
    // the type whatever the order of either.
    expect(Object.keys(HOME_FIELDS).sort()).toEqual(Object.keys(home).sort());
    // The target record starts with no hidden types, so the "Glas" read back can only have come
    // from `home`.
    const placed = putSetup(makeConfig({ hiddenTypes: [] }), home, 'Köln, Domstraße 1', makeAddress());
    expect(takeSetup(placed)).toEqual(home);
    // `args` keeps its identity: a refresh under way still knows its setup.
    expect(placed.args).toBe(home.args);
  });

  // The five fields left out have an `empty` value in the table: when absent they become '', {} or
  // [] instead of being removed.
  it.each(
    Object.keys(HOME_FIELDS).filter(
      (k) => !['module', 'title', 'args', 'schedule', 'hiddenTypes'].includes(k),
    ),
  )('an absent %s is absent after the switch, not left from the home before', (key) => {
    const { [key as keyof Setup]: _, ...without } = home;
    // The record starts with all values of `home`, so the tested field is there beforehand and
    // `putSetup` has to delete it, not merely skip it.
    const placed = putSetup({ ...home } as Config, without as Setup, 'Köln, Domstraße 1');
    expect(placed).not.toHaveProperty(key);
  });

  it('a share link takes the provider, its arguments and the hidden types, not the dates', () => {
    expect(takeShared(home)).toEqual({
      module: 'awido_de',
      title: 'AWB Köln',
      args: { ort: 'Köln' },
      hiddenTypes: ['Glas'],
    });
  });
});

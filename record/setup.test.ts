import type { AddressEntry } from '../core/types';
import { makeAddress, makeConfig } from '../test-support';
import { fileWithActiveEntry } from './setup';

const entry = (overrides: Partial<AddressEntry> = {}): AddressEntry => ({ ...makeAddress(), ...overrides });

describe('fileWithActiveEntry', () => {
  it.each([
    ['the same city typed', 'Köln', true],
    // Folded: Köln and koeln are one city.
    ['the city folded', ' koeln ', true],
    ['an empty city field', '', true],
    ['another city typed', 'Bonn', false],
  ])('%s: files the setup = %s', (_label, typed, filed) => {
    const cfg = makeConfig({ addressBook: [entry({ street: 'Ring' }), entry()], hiddenTypes: ['Bio'] });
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
    for (const cfg of [
      makeConfig({ activeAddress: undefined, addressBook: [entry()] }),
      makeConfig({ schedule: undefined, addressBook: [entry()] }),
    ])
      expect(fileWithActiveEntry(cfg, '').addressBook?.[0].setup).toBeUndefined();
  });
});

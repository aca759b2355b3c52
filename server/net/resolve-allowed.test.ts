// @vitest-environment node
import { tableLookup } from '../test-support';
import { resolveAllowed, Unreachable } from './resolve-allowed';

/**
 * `split.lan` has its public address first, so checking only the first one would let it pass.
 * `leer.lan` resolves to an empty list, which is a different path from a name outside the table,
 * where the lookup throws.
 */
const lookup = tableLookup({
  'intern.lan': ['10.0.0.8'],
  'metadata.lan': ['169.254.169.254'],
  'ula.lan': ['fd00::5'],
  'mapped.lan': ['::ffff:192.168.0.1'],
  'split.lan': ['203.0.113.7', '192.168.0.1'],
  'leer.lan': [],
  'kalender.lan': ['203.0.113.7', '198.51.100.7'],
});

describe('resolveAllowed', () => {
  // The rows that are addresses already skip the lookup; the names go through the table.
  // `nirgends.lan` is left out of it on purpose.
  it.each([
    ['loopback', '127.0.0.1'],
    ['IPv6 loopback as URL.hostname writes it', '[::1]'],
    ['IPv4-mapped loopback', '[::ffff:7f00:1]'],
    ['unspecified', '0.0.0.0'],
    ['a name for a private address', 'intern.lan'],
    ['a name for the metadata service', 'metadata.lan'],
    ['a name for a unique-local address', 'ula.lan'],
    ['a name for an IPv4-mapped private address', 'mapped.lan'],
    ['a name with one public and one private address', 'split.lan'],
    ['a name without addresses', 'leer.lan'],
    ['a name that does not resolve', 'nirgends.lan'],
  ])('refuses %s with one error', async (_l, host) => {
    const refusal = resolveAllowed(host, { allowPrivate: false, lookup });
    // Both expectations await the same promise, so the host is resolved once. The message repeats
    // the host as passed in, brackets included: `[::1]`, not `::1`.
    await expect(refusal).rejects.toThrow(Unreachable);
    await expect(refusal).rejects.toThrow(`Could not connect to ${host}`);
  });

  it('returns the first address of a public name, checked, without connecting', async () => {
    expect(await resolveAllowed('kalender.lan', { allowPrivate: false, lookup })).toEqual({
      address: '203.0.113.7',
      family: 4,
    });
  });

  it('lets private addresses through only when asked to', async () => {
    expect(await resolveAllowed('intern.lan', { allowPrivate: true, lookup })).toEqual({
      address: '10.0.0.8',
      family: 4,
    });
    // The brackets are gone from the result, because they are stripped before the address is
    // recognised as IPv6.
    expect(await resolveAllowed('[::1]', { allowPrivate: true, lookup })).toEqual({
      address: '::1',
      family: 6,
    });
  });
});

describe('special-use names', () => {
  // Names that can never stand for a host on the internet: refused at once,
  // even where private networks are allowed, and never handed to a resolver.
  const SPECIAL = [
    'www.rhein-koeln-entsorgung.example',
    'example',
    'kalender.invalid',
    'invalid',
    'abfall.test',
    'test',
    'drucker.local',
    'abfallxyz.onion',
    'WWW.Entsorger.EXAMPLE.',
  ];

  // Pairs each name with both settings, since `allowPrivate` must make no difference here.
  it.each(SPECIAL.flatMap((host) => [[host, false] as const, [host, true] as const]))(
    'refuses %s (private networks allowed: %s) without a lookup',
    async (host, allowPrivate) => {
      // The table would answer with a public address, so a name that did reach the lookup would
      // resolve and fail the test.
      const recording = tableLookup({ [host]: ['203.0.113.7'] });
      await expect(resolveAllowed(host, { allowPrivate, lookup: recording })).rejects.toThrow(Unreachable);
      expect(recording.calls).toEqual([]);
    },
  );

  // `LOCALHOST.` takes the same path, as case and one trailing dot are dropped before the last
  // label is compared.
  it.each(['localhost', 'kalender.localhost', 'LOCALHOST.'])(
    'takes %s for the loopback without a lookup: refused, or the loopback where allowed',
    async (host) => {
      const recording = tableLookup({ [host]: ['203.0.113.7'] });
      await expect(resolveAllowed(host, { allowPrivate: false, lookup: recording })).rejects.toThrow(
        Unreachable,
      );
      // Of the two loopback addresses the IPv4 one comes first, and the first is what gets
      // returned.
      expect(await resolveAllowed(host, { allowPrivate: true, lookup: recording })).toEqual({
        address: '127.0.0.1',
        family: 4,
      });
      expect(recording.calls).toEqual([]);
    },
  );
});

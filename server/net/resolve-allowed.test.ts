import { type Lookup, resolveAllowed, Unreachable } from './resolve-allowed';

/** Name resolution from a table: nothing is asked of a real resolver. */
const fakeLookup =
  (table: Record<string, string[]>): Lookup =>
  async (host) => {
    const list = table[host];
    if (!list) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
    return list.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };

const lookup = fakeLookup({
  'intern.example': ['10.0.0.8'],
  'metadata.example': ['169.254.169.254'],
  'ula.example': ['fd00::5'],
  'mapped.example': ['::ffff:192.168.0.1'],
  'split.example': ['203.0.113.7', '192.168.0.1'],
  'leer.example': [],
  'kalender.example': ['203.0.113.7', '198.51.100.7'],
});

describe('resolveAllowed', () => {
  it.each([
    ['loopback', '127.0.0.1'],
    ['IPv6 loopback as URL.hostname writes it', '[::1]'],
    ['IPv4-mapped loopback', '[::ffff:7f00:1]'],
    ['unspecified', '0.0.0.0'],
    ['a name for a private address', 'intern.example'],
    ['a name for the metadata service', 'metadata.example'],
    ['a name for a unique-local address', 'ula.example'],
    ['a name for an IPv4-mapped private address', 'mapped.example'],
    ['a name with one public and one private address', 'split.example'],
    ['a name without addresses', 'leer.example'],
    ['a name that does not resolve', 'nirgends.example'],
  ])('refuses %s with one error', async (_l, host) => {
    const refusal = resolveAllowed(host, { allowPrivate: false, lookup });
    await expect(refusal).rejects.toThrow(Unreachable);
    await expect(refusal).rejects.toThrow(`Could not connect to ${host}`);
  });

  it('returns the first address of a public name, checked, without connecting', async () => {
    expect(await resolveAllowed('kalender.example', { allowPrivate: false, lookup })).toEqual({
      address: '203.0.113.7',
      family: 4,
    });
  });

  it('lets private addresses through only when asked to', async () => {
    expect(await resolveAllowed('intern.example', { allowPrivate: true, lookup })).toEqual({
      address: '10.0.0.8',
      family: 4,
    });
    expect(await resolveAllowed('[::1]', { allowPrivate: true, lookup })).toEqual({
      address: '::1',
      family: 6,
    });
  });
});

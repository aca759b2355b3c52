// @vitest-environment node
import { tableLookup } from '../test-support';
import { checkedStartUrl } from './start-address';

// Names the tests make up; no request ever leaves this machine.
const FAKE_DNS: Record<string, string[]> = {
  'intranet.lan': ['10.1.2.3'],
  'router.lan': ['192.168.178.1'],
  'metadata.lan': ['169.254.169.254'],
  'ula.lan': ['fd12:3456::1'],
  'linklocal6.lan': ['fe80::1'],
  'split.lan': ['93.184.216.34', '172.16.0.9'],
  'public.lan': ['93.184.216.34', '2606:2800:220:1::1'],
  'nothing.lan': [],
};

const lookup = tableLookup(FAKE_DNS);

const strict = { lookup, allowPrivate: false };

/**
 * Null when the address is accepted, otherwise whatever was thrown. The cast checks nothing, so
 * each test compares the status with 422 to tell a refusal from an unrelated error.
 */
async function refusal(url: string, policy = strict): Promise<{ status: number; detail: string } | null> {
  try {
    await checkedStartUrl(url, policy);
    return null;
  } catch (e) {
    return e as { status: number; detail: string };
  }
}

describe('start address of a capture', () => {
  it.each([
    'http://127.0.0.1:8080/',
    'http://127.8.9.10/',
    'http://[::1]/',
    'http://[::ffff:127.0.0.1]/',
    'http://2130706433/',
    'http://0x7f.1/',
    'http://localhost/',
    'http://kalender.localhost/',
    'https://intranet.lan/abfall',
    'https://router.lan/',
    'http://metadata.lan/latest/',
    'https://ula.lan/',
    'https://linklocal6.lan/',
    'https://split.lan/',
    'https://nothing.lan/',
    // A name that does not resolve reads like a refused one.
    'https://unknown.lan/',
  ])('refuses %s with 422', async (url) => {
    const e = await refusal(url);
    expect(e?.status).toBe(422);
    expect(e?.detail).toMatch(/local or private network/);
  });

  // The first three parse as URLs and fail on their scheme, before any lookup. The last has no
  // scheme, so parsing itself throws and gives the other message.
  it.each([
    ['ftp://public.lan/kalender.ics', /Only http:\/\/ and https:\/\//],
    ['webcal://public.lan/kalender.ics', /Only http:\/\/ and https:\/\//],
    ['javascript:alert(1)', /Only http:\/\/ and https:\/\//],
    ['www.public.lan', /not a web address/],
  ])('refuses %s with a reason', async (url, reason) => {
    const e = await refusal(url);
    expect(e?.status).toBe(422);
    expect(e?.detail).toMatch(reason);
  });

  it('takes a public address, trimmed', async () => {
    await expect(checkedStartUrl('  https://public.lan/termine ', strict)).resolves.toEqual(
      new URL('https://public.lan/termine'),
    );
  });

  it.each([
    'https://www.rhein-koeln-entsorgung.example/termine',
    'https://abfall.test/',
    'https://kalender.invalid/',
    'http://nas.local/',
  ])('refuses %s without a lookup, also where private networks are allowed', async (url) => {
    // The lookup is shared by the whole file, so calls from earlier tests are dropped before
    // counting.
    lookup.calls.length = 0;
    for (const allowPrivate of [false, true]) {
      expect((await refusal(url, { lookup, allowPrivate }))?.status).toBe(422);
    }
    expect(lookup.calls).toEqual([]);
  });

  it('takes loopback and private addresses once the operator allowed them', async () => {
    const open = { lookup, allowPrivate: true };
    for (const url of ['http://127.0.0.1:8787/demo/sites/rheinaue/', 'https://intranet.lan/']) {
      await expect(checkedStartUrl(url, open)).resolves.toBeInstanceOf(URL);
    }
    // Allowing private networks relaxes the address check only; the scheme is checked before the
    // policy is consulted, so file: stays refused.
    expect((await refusal('file:///etc/passwd', open))?.status).toBe(422);
  });
});

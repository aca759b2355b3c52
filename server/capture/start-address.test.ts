// @vitest-environment node
import { checkedStartUrl, type ResolveAll } from './start-address';

// Names the tests make up; no request ever leaves this machine.
const FAKE_DNS: Record<string, string[]> = {
  'intranet.example': ['10.1.2.3'],
  'router.example': ['192.168.178.1'],
  'metadata.example': ['169.254.169.254'],
  'ula.example': ['fd12:3456::1'],
  'linklocal6.example': ['fe80::1'],
  'split.example': ['93.184.216.34', '172.16.0.9'],
  'public.example': ['93.184.216.34', '2606:2800:220:1::1'],
  'nothing.example': [],
};

const fakeResolve: ResolveAll = async (host) => {
  if (host === 'localhost') return ['127.0.0.1', '::1'];
  const found = FAKE_DNS[host];
  if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
  return found;
};

const strict = { resolve: fakeResolve, allowPrivateNetworks: false };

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
    'https://intranet.example/abfall',
    'https://router.example/',
    'http://metadata.example/latest/',
    'https://ula.example/',
    'https://linklocal6.example/',
    'https://split.example/',
    'https://nothing.example/',
    // A name that does not resolve reads like a refused one.
    'https://unknown.example/',
  ])('refuses %s with 422', async (url) => {
    const e = await refusal(url);
    expect(e?.status).toBe(422);
    expect(e?.detail).toMatch(/local or private network/);
  });

  it.each([
    ['ftp://public.example/kalender.ics', /Only http:\/\/ and https:\/\//],
    ['webcal://public.example/kalender.ics', /Only http:\/\/ and https:\/\//],
    ['javascript:alert(1)', /Only http:\/\/ and https:\/\//],
    ['www.public.example', /not a web address/],
  ])('refuses %s with a reason', async (url, reason) => {
    const e = await refusal(url);
    expect(e?.status).toBe(422);
    expect(e?.detail).toMatch(reason);
  });

  it('takes a public address, trimmed', async () => {
    await expect(checkedStartUrl('  https://public.example/termine ', strict)).resolves.toEqual(
      new URL('https://public.example/termine'),
    );
  });

  it('takes loopback and private addresses once the operator allowed them', async () => {
    const open = { resolve: fakeResolve, allowPrivateNetworks: true };
    for (const url of ['http://127.0.0.1:8787/demo/sites/rheinaue/', 'https://intranet.example/']) {
      await expect(checkedStartUrl(url, open)).resolves.toBeInstanceOf(URL);
    }
    expect((await refusal('file:///etc/passwd', open))?.status).toBe(422);
  });
});

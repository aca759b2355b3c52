/*
 * Runs `createAppFiles` against a fake host, so no request leaves the process. Each case hands in
 * a canned answer, asks for the state of one address and checks both the verdict and what the host
 * was asked. Addresses outside the app's origin must give a verdict without any request, and the
 * reload must reach the host's own `reload`.
 */
import { createAppFiles } from './app-files';

const ORIGIN = 'https://die-tonnaro.example';

/**
 * Takes a function, not a finished answer, so a rejected promise comes into being only when
 * `fetch` is called and is caught by the code under test.
 */
function hostAnswering(answer: () => Response | Promise<Response>) {
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => answer());
  const reload = vi.fn();
  return {
    fetch,
    reload,
    files: createAppFiles({ fetch: fetch as typeof globalThis.fetch, location: { origin: ORIGIN, reload } }),
  };
}

/**
 * `Response` throws when a 204 is given any body, even an empty one, hence the null.
 */
const answer = (status: number, type = 'text/javascript') =>
  new Response(status === 204 ? null : '', { status, headers: { 'content-type': type } });

describe('whether one of the app’s files is still on its host', () => {
  it.each([
    ['a script that is there', '/assets/a-1.js', () => answer(200), 'present'],
    ['a script the host no longer has', '/assets/a-1.js', () => answer(404), 'gone'],
    [
      'a file the host says is gone for good',
      `${ORIGIN}/assets/a-1.css`,
      () => answer(410, 'text/plain'),
      'gone',
    ],
    [
      'a host that hands its page out for a missing script',
      '/assets/a-1.js',
      () => answer(200, 'text/html'),
      'gone',
    ],
    ['the page itself, which is a page', '/index.html', () => answer(200, 'text/html'), 'present'],
    ['a host failing for now', '/assets/a-1.js', () => answer(503), 'unreachable'],
    ['no network', '/assets/a-1.js', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
  ])('%s', async (_label, url, reply, state) => {
    const host = hostAnswering(reply);
    expect(await host.files.appFileState(url)).toBe(state);
    const [asked, init] = host.fetch.mock.calls[0]!;
    expect(asked).toBe(new URL(url, ORIGIN).href);
    // Past every cache: a cached copy would answer for a file long removed.
    expect(init).toMatchObject({ method: 'HEAD', cache: 'no-store' });
  });

  // Another host, another scheme on the same host, and an address that `new URL` cannot parse.
  it.each([
    'https://elsewhere.example/assets/a-1.js',
    'http://die-tonnaro.example/assets/a-1.js',
    'http://[bad',
  ])('asks nobody about %s, which is not the app’s own', async (url) => {
    // A 404 would turn into "gone" if the host were asked, so "unreachable" cannot come from this
    // answer.
    const host = hostAnswering(() => answer(404));
    expect(await host.files.appFileState(url)).toBe('unreachable');
    expect(host.fetch).not.toHaveBeenCalled();
  });

  it('the reload is the page’s own', () => {
    const host = hostAnswering(() => answer(200));
    host.files.reloadApp();
    expect(host.reload).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment node
import { makeApp, postJson } from '../test-support';

const app = makeApp({ allowedHosts: ['tonnaro.lan'] });
/**
 * A request that succeeds as JSON, so in the table below the content type alone decides the
 * status.
 */
const FETCH = JSON.stringify({ module: 'stadt_koeln_de', args: { strasse: 'Domstraße', hausnummer: '1' } });

describe('POST bodies only as JSON', () => {
  // Browsers may send the first three types to another origin without a preflight. The json-patch
  // row begins with "application/json", so comparing prefixes would wrongly admit it. With no type
  // given, a text body is labelled text/plain by the Request itself.
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json-patch+json', 415],
    [undefined, 415],
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ])('Content-Type %s answers %i', async (type, status) => {
    const res = await app.request('/api/fetch', {
      method: 'POST',
      headers: { Origin: 'https://evil.example', ...(type ? { 'Content-Type': type } : {}) },
      body: FETCH,
    });
    expect(res.status).toBe(status);
    if (status === 415) expect((await res.json()).detail).toContain('application/json');
    // Another site gets no CORS permission to read the answer either way.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('Host allow-list', () => {
  // The name must match as a whole: localhost.evil.example starts with an admitted name and is
  // still refused.
  it.each([
    ['the loopback address', 'http://127.0.0.1:8787', 200],
    ['localhost', 'http://localhost:8787', 200],
    ['IPv6 loopback', 'http://[::1]:8787', 200],
    ['a LAN address (a phone testing against this machine)', 'http://192.168.1.20:8787', 200],
    ['a configured name', 'http://TONNARO.lan:8787', 200],
    ['a stranger (DNS rebinding)', 'http://evil.example:8787', 421],
    ['a name that merely contains localhost', 'http://localhost.evil.example', 421],
  ])('%s answers %i', async (_l, origin, status) => {
    const res = await app.request(`${origin}/api/sources`);
    expect(res.status).toBe(status);
    if (status === 421) expect((await res.json()).detail).toContain('does not answer for the host');
  });
});

describe('numbers and depths out of range', () => {
  // deep(2) gives {"a":{"a":1}}.
  const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  // A Date reaches 1e8 days either side of 1970, so today plus that offset has no valid date. The
  // 1e400 body is written as text because JSON.stringify would turn Infinity into null.
  it.each([
    [
      'an offset of 1e8 days',
      '/api/fetch',
      { module: 'ics', args: { file: 'bonn.ics', offset: 1e8 } },
      "'offset'",
    ],
    [
      'an offset of 1e20 days',
      '/api/fetch',
      { module: 'ics', args: { file: 'bonn.ics', offset: 1e20 } },
      'out of range',
    ],
    [
      'an offset of twenty digits',
      '/api/fetch',
      { module: 'ics', args: { file: 'bonn.ics', offset: '99999999999999999999' } },
      "'offset'",
    ],
    [
      'an offset of a year and two days',
      '/api/fetch',
      { module: 'ics', args: { file: 'bonn.ics', offset: -367 } },
      "'offset'",
    ],
    [
      'a number that parses to Infinity',
      '/api/fetch',
      '{"module":"ics","args":{"file":"bonn.ics","offset":1e400}}',
      'out of range',
    ],
    [
      'params nested 5,000 levels',
      '/api/fetch',
      `{"module":"ics","args":{"file":"bonn.ics","params":${deep(5000)}}}`,
      'nested more than 16 levels',
    ],
    [
      'wizard params nested 5,000 levels',
      '/api/wizard',
      `{"module":"abfall_io","title":"x","params":${deep(5000)}}`,
      'nested',
    ],
  ])('%s answers 422', async (_l, path, body, detail) => {
    const { status, body: answer } = await postJson(app, path, body);
    expect(status).toBe(422);
    expect(answer.detail).toContain(detail);
  });

  // The lower edge of the range: -366 passes here, while -367 is refused in the table above.
  it('takes the offsets a provider uses', async () => {
    expect(
      (await postJson(app, '/api/fetch', { module: 'ics', args: { file: 'bonn.ics', offset: -366 } })).status,
    ).toBe(200);
  });
});

describe('paths with control characters', () => {
  // The escapes decode to CR LF, NUL, U+0085 (two bytes in UTF-8) and DEL. The answer repeats the
  // path still encoded, so no raw control character gets into it.
  it.each([
    ['a CR LF meant for a header', '/demo/sites/a%0d%0aX-Injected:%201'],
    ['a NUL meant for a file name', '/demo/a%00b.ics'],
    ['a C1 control', '/api/sources%c2%85'],
    ['DEL', '/demo/sites/%7f/'],
  ])('refuses %s with 400, naming the path as sent', async (_case, path) => {
    // Watches that the refusal is answered without being logged as a server error.
    const errors = vi.spyOn(console, 'error');
    const res = await app.request(path);
    expect(res.status).toBe(400);
    expect((await res.json()).detail).toBe(`The request path "${path}" holds control characters.`);
    expect(errors).not.toHaveBeenCalled();
  });

  // %2F decodes to a slash, and only the 400 is ruled out for it. The second request carries a
  // line feed in its query, which shows that the rule covers the path alone.
  it('serves a path with encoded characters that are no controls', async () => {
    expect((await app.request('/demo/sites/rheinaue%2F')).status).not.toBe(400);
    expect((await app.request('/api/geo/kreis?city=K%C3%B6ln%0A')).status).toBe(200);
  });
});

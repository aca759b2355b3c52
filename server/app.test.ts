// @vitest-environment node
import { WIZARD_MODULES } from '../protocol/tables';
import type { SourceEntry, SourceInfo } from './protocol';
import { getJson, makeApp, postJson, qs } from './test-support';

/**
 * Shared by the suites that need only the default test settings. A test that adds a route or
 * changes an option builds its own app, so nothing it does reaches this one.
 */
const app = makeApp();

async function allSources(): Promise<SourceEntry[]> {
  return (await getJson(app, '/api/sources')).body.sources;
}

describe('/api/sources', () => {
  it('lists entries with title, module, id and country, covering every kind the app tells apart', async () => {
    const sources = await allSources();
    // A lower bound instead of an exact count, so entries can be added to the fixture without
    // touching this test.
    expect(sources.length).toBeGreaterThanOrEqual(40);
    for (const s of sources) {
      expect(typeof s.title).toBe('string');
      expect(typeof s.module).toBe('string');
      // An id may be a number, which is why the requests below pass it through `String()`.
      expect(['string', 'number']).toContain(typeof s.id);
      expect(typeof s.country).toBe('string');
    }
    const german = sources.filter((s) => s.country === 'Germany');
    for (const m of [...WIZARD_MODULES, 'ics']) expect(german.some((s) => s.module === m)).toBe(true);
    expect(sources.some((s) => s.country !== 'Germany')).toBe(true);
    const titles = german.map((s) => s.title);
    // The set drops repeated titles, so a longer list proves that at least two German entries
    // share one: three entries with two different titles give 3 > 2. Code that takes a title as a
    // unique key would mix such entries up.
    expect(titles.length).toBeGreaterThan(new Set(titles).size);
  });

  it('answers a source-info with params for every listed entry', async () => {
    for (const s of await allSources()) {
      const { status, body } = await getJson(
        app,
        `/api/source-info?${qs({ module: s.module, id: String(s.id), title: s.title })}`,
      );
      // The second argument is printed on failure and tells which entry of the loop broke.
      expect(status, s.title).toBe(200);
      expect((body as SourceInfo).module).toBe(s.module);
      expect(Array.isArray(body.params)).toBe(true);
    }
  });

  it('names only this server’s own demo websites where a capture or plan B would go', async () => {
    // The how-to's first link and `url` start the link capture, `provider_url` plan B:
    // a name there that cannot exist would be looked up for nothing.
    for (const s of await allSources()) {
      const path = `/api/source-info?${qs({ module: s.module, id: String(s.id), title: s.title })}`;
      const info = (await getJson(app, path)).body as SourceInfo;
      // The match stops at a blank, `)` or `>`, so a link written in brackets comes out without
      // its closing one. A missing how-to is searched as '' and gives undefined, which the loop
      // below skips.
      const howtoLink = /https?:\/\/[^\s>)]+/.exec(info.howto ?? '')?.[0];
      for (const site of [howtoLink, info.url, info.provider_url]) {
        // Anchored at both ends: one folder of lower-case letters and hyphens under the demo
        // sites, with its closing slash. A deeper path or a query would fail; an absent address is
        // no error.
        if (site) expect(site, s.title).toMatch(/^http:\/\/127\.0\.0\.1:8787\/demo\/sites\/[a-z-]+\/$/);
      }
    }
  });
});

describe('/api/source-info', () => {
  it.each([
    // A title with spaces, umlauts and an ampersand must arrive unchanged, or
    // the provider's own parts are not found.
    [
      'ampersand and umlaut',
      'muellheim_de',
      'Abfall & Wertstoffe Müllheim',
      'provider_url',
      'http://127.0.0.1:8787/demo/sites/veedel/',
    ],
    [
      'hyphen and umlaut',
      'ics',
      'Rhein-Köln',
      'provider_url',
      'http://127.0.0.1:8787/demo/sites/domstadt-abo/',
    ],
  ])('decodes the title (%s) and adds the provider’s own parts', async (_l, module, title, field, value) => {
    // Unescaped, the ampersand would end the parameter, and the server would look for the title
    // "Abfall " instead of "Abfall & Wertstoffe Müllheim". The route finds its answer by module
    // and title; the id is sent along but not read.
    const { body } = await getJson(app, `/api/source-info?${qs({ module, id: module, title })}`);
    expect(body[field]).toBe(value);
  });

  it('gives the module schema itself for a title it has no own parts for', async () => {
    const { body } = await getJson(app, `/api/source-info?${qs({ module: 'ics', id: '', title: '' })}`);
    // Comparing arrays checks the order as well, so moving a parameter in the schema fails here
    // just as removing one does.
    expect(body.params.map((p: { name: string }) => p.name)).toEqual([
      'url',
      'file',
      'offset',
      'regex',
      'split_at',
      'method',
      'params',
      'year_field',
      'verify_ssl',
    ]);
    expect(body.params.find((p: { name: string }) => p.name === 'url').required).toBe(false);
  });

  it('carries the texts the form relies on somewhere in the fixture', async () => {
    const infos: SourceInfo[] = [];
    for (const s of await allSources()) {
      infos.push(
        (await getJson(app, `/api/source-info?${qs({ module: s.module, id: '', title: s.title })}`)).body,
      );
    }
    expect(infos.some((i) => /^Source for/.test(i.description ?? ''))).toBe(true);
    expect(infos.some((i) => /<https?:\/\/[^>]+>/.test(i.howto ?? ''))).toBe(true);
    expect(infos.some((i) => /`[^`]+`/.test(i.howto ?? ''))).toBe(true);
    // `typeof null` is 'object' too, so null has to be ruled out first; what remains is a default
    // that is a list or an object.
    expect(infos.some((i) => i.params.some((p) => p.default !== null && typeof p.default === 'object'))).toBe(
      true,
    );
    // Collected over all entries, because no single provider has to ask for all four address
    // parts.
    const labels = new Set(infos.flatMap((i) => i.params.map((p) => p.label)));
    for (const l of ['Straße', 'Hausnummer', 'PLZ', 'Ort']) expect(labels).toContain(l);
  });
});

describe('failures', () => {
  // 70 * 1024 = 71,680 letters of one byte each, above the default body limit of 64 * 1024 =
  // 65,536. The JSON itself is valid, so its size alone is the reason for the 413.
  const big = JSON.stringify({ module: 'ics', args: { url: 'x'.repeat(70 * 1024) } });
  it.each([
    ['unknown path', 'GET', '/api/nope', undefined, 404],
    ['source-info without module', 'GET', '/api/source-info?id=&title=', undefined, 422],
    ['source-info of an unknown module', 'GET', '/api/source-info?module=nope&id=&title=', undefined, 404],
    ['malformed JSON', 'POST', '/api/fetch', '{"module": "ics", ', 400],
    ['empty body', 'POST', '/api/fetch', '', 400],
    ['a list as body', 'POST', '/api/fetch', '[]', 422],
    ['fetch without module', 'POST', '/api/fetch', '{"args": {}}', 422],
    ['fetch with args as a list', 'POST', '/api/fetch', '{"module": "ics", "args": []}', 422],
    ['fetch of an unknown module', 'POST', '/api/fetch', '{"module": "nope", "args": {}}', 404],
    ['wizard without params', 'POST', '/api/wizard', '{"module": "abfall_io", "title": "x"}', 422],
    [
      'wizard with a number as title',
      'POST',
      '/api/wizard',
      '{"module": "abfall_io", "title": 3, "params": {}}',
      422,
    ],
    [
      'wizard of an unknown module',
      'POST',
      '/api/wizard',
      '{"module": "nope", "title": "", "params": {}}',
      404,
    ],
    ['suggest of an unknown kind', 'GET', '/api/geo/suggest?kind=planet&q=ko&city=', undefined, 422],
    ['oversized body', 'POST', '/api/fetch', big, 413],
    [
      'capture of a non-web address',
      'POST',
      '/api/ics-capture',
      '{"url": "ftp://x.example", "address": {}}',
      422,
    ],
  ])('%s answers its status with a JSON detail and CORS headers', async (_l, method, path, body, status) => {
    // The content type goes only with a body, so the GET cases are sent as a plain request would
    // be. The empty string counts as a body: it is not undefined, and so it reaches the JSON
    // parser with its header and gets 400.
    const res = await app.request(path, {
      method,
      body,
      headers: {
        Origin: 'http://127.0.0.1:5173',
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
    });
    expect(res.status).toBe(status);
    // A browser hides an answer without this header from the page, which could then not show the
    // detail. It holds for the 413 as well because the CORS middleware is registered before the
    // body limit and so wraps its refusal.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const json = await res.json();
    expect(typeof json.detail).toBe('string');
    expect(json.detail.length).toBeGreaterThan(0);
  });

  it('refuses an oversized body that comes without a length, in pieces', async () => {
    // Eight pieces of 16 KiB make 131,072 bytes, twice the default limit. Four pieces reach
    // exactly 65,536, which is still allowed, so the fifth is the one that goes over. With no
    // length announced, the server has to count while it reads.
    const chunk = new TextEncoder().encode('x'.repeat(16 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      // The counter is compared before it is raised: calls with 0 to 7 each deliver a piece, and
      // the ninth would close the stream.
      pull(controller) {
        if (sent++ < 8) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // The fetch standard demands `duplex: 'half'` for a body that is a stream; without it Node
    // refuses to build the request.
    const res = await app.request('/api/fetch', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });

  it('turns an exception in a handler into a 500 with a generic detail, logs it and keeps serving', async () => {
    // An app of its own, because the failing route must not stay in the shared one, and because
    // Hono takes no new routes once a first request has built its matcher.
    const local = makeApp();
    local.get('/api/boom', () => {
      throw new Error('kaputt');
    });
    // Catches the logged error for the check below and keeps the expected stack trace out of the
    // test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await local.request('/api/boom');
    expect(res.status).toBe(500);
    expect((await res.json()).detail).toBe('Internal server error.');
    // The original message is in the log, while the answer above carries only the generic text.
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ message: 'kaputt' }));
    expect((await local.request('/api/sources')).status).toBe(200);
  });
});

describe('CORS', () => {
  it.each([
    ['dev origin', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['dev origin by name', 'http://localhost:5173', 'http://localhost:5173'],
    ['iOS shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['Android shell', 'http://localhost', 'http://localhost'],
    ['Android shell over https', 'https://localhost', 'https://localhost'],
    ['a stranger', 'https://evil.example', null],
  ])('%s', async (_l, origin, allowed) => {
    // The preflight a browser sends before a cross-origin POST with a JSON body.
    const pre = await app.request('/api/fetch', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    // For an origin that is not listed the callback in the CORS settings returns null and the
    // header is left out, which `get` reports as null.
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed);
    // The browser checks the real answer again after the preflight, so both have to agree.
    const res = await app.request('/api/sources', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('takes its list of origins from the settings', async () => {
    // The given list replaces the default one instead of adding to it, so the usual dev origin is
    // turned away here.
    const local = makeApp({ corsOrigins: ['http://127.0.0.2:5173'] });
    const ok = await local.request('/api/sources', { headers: { Origin: 'http://127.0.0.2:5173' } });
    const no = await local.request('/api/sources', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.2:5173');
    expect(no.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('--sources list', () => {
  const list: SourceEntry[] = [
    { title: 'Irgendwo', module: 'irgendwo_de', id: 'irgendwo_de', country: 'Germany' },
    {
      title: 'Köln Land',
      module: 'abfall_io',
      id: 'abfall_io',
      country: 'Germany',
      default_params: { key: 'x' },
    },
  ];
  const local = makeApp({ sources: list });

  it('serves that list instead of the fixture', async () => {
    expect((await getJson(local, '/api/sources')).body).toEqual({ sources: list });
  });

  it('gives a module without a fixture a generic all-optional schema and dates', async () => {
    const info = await getJson(
      local,
      `/api/source-info?${qs({ module: 'irgendwo_de', id: '', title: 'Irgendwo' })}`,
    );
    // The module is known only because the list names it; its schema and dates are made up from
    // nothing but that entry.
    expect(info.status).toBe(200);
    expect(info.body.params.every((p: { required: boolean }) => !p.required)).toBe(true);
    const fetched = await postJson(local, '/api/fetch', {
      module: 'irgendwo_de',
      args: { strasse: 'Am Ring' },
    });
    expect(fetched.status).toBe(200);
    expect(fetched.body.collections.length).toBeGreaterThan(0);
  });

  it('still refuses a module that is neither in the list nor in the fixture', async () => {
    expect((await postJson(local, '/api/fetch', { module: 'nirgends_de', args: {} })).status).toBe(404);
  });
});

describe('lengths of the values a request may send', () => {
  const app = makeApp();
  // 9 letters times 30 give 270 characters, above the 200 allowed for a name.
  const long = 'Domstraße'.repeat(30);
  // Each request is wrapped in a function, since the table is built when the tests are collected
  // and the request should run inside its own test. The text of 5,000 letters passes the 4,096
  // limit but stays far below the body limit, so it is refused with 422 and not with 413.
  it.each([
    [
      'a search text',
      () => getJson(app, `/api/geo/suggest?${qs({ kind: 'street', q: long, city: 'Köln' })}`),
      /Query parameter 'q' is longer than 200 characters/,
    ],
    ['a city', () => getJson(app, `/api/geo/kreis?${qs({ city: long })}`), /'city' is longer than 200/],
    [
      'a provider title',
      () => getJson(app, `/api/source-info?${qs({ module: 'ics', title: long })}`),
      /'title' is longer than 200/,
    ],
    [
      'a module',
      () => postJson(app, '/api/fetch', { module: long, args: {} }),
      /Field 'module' is longer than 200/,
    ],
    [
      'a street to match',
      () => postJson(app, '/api/fetch', { module: 'stadt_koeln_de', args: { strasse: long, hausnummer: 1 } }),
      /SourceArgumentException: The argument 'strasse' is longer than 200/,
    ],
    [
      'a wizard value',
      () =>
        postJson(app, '/api/wizard', { module: 'abfall_io', title: 'Köln Land', params: { _search: long } }),
      /Parameter '_search' is longer than 200/,
    ],
    [
      'a capture address',
      () =>
        postJson(app, '/api/ics-capture', {
          url: 'http://127.0.0.1:9/',
          address: { city: 'Köln', street: long },
        }),
      /Address field 'street' is longer than 200/,
    ],
    [
      'a text anywhere in a body',
      () =>
        postJson(app, '/api/fetch', {
          module: 'ics',
          args: { url: `https://kalender.example/${'a'.repeat(5000)}` },
        }),
      /text longer than 4096 characters/,
    ],
    [
      'a field name',
      () => postJson(app, '/api/fetch', { module: 'ics', args: { [long]: 1 } }),
      /field name longer than 200/,
    ],
  ])('refuses %s beyond its length with 422', async (_case, ask, detail) => {
    const { status, body } = await ask();
    expect(status).toBe(422);
    // The status is the same for every case, so only the detail proves that the intended check
    // refused the request.
    expect(body.detail).toMatch(detail);
  });

  it('takes a street of the longest length a name may have', async () => {
    const { status, body } = await postJson(app, '/api/fetch', {
      module: 'stadt_koeln_de',
      args: { strasse: 'x'.repeat(200), hausnummer: 1 },
    });
    // Also a 422, but for another reason: 200 characters pass the length check, and the street is
    // then looked up and not found. The start of the detail tells this apart from the
    // `SourceArgumentException` of a value that is too long.
    expect(status).toBe(422);
    expect(body.detail).toMatch(/^SourceArgumentNotFound/);
  });
});

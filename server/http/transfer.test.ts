// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { SourceEntry } from '../protocol';
import { makeApp } from '../test-support';
import { chooseCoding } from './transfer';

/** A provider list well above the compression threshold, as the real one is. */
const many: SourceEntry[] = Array.from({ length: 300 }, (_, i) => ({
  title: `Abfallwirtschaft Musterstadt ${i}`,
  module: 'ics',
  id: i,
  country: 'Germany',
}));
/**
 * Most tests read this one app through `get`; a test that needs other data or other endpoints
 * builds its own.
 */
const app = makeApp({ sources: many });

function get(path: string, headers: Record<string, string> = {}) {
  return app.request(path, { headers });
}

/**
 * Undoes the coding by hand, going by the answer's own `Content-Encoding`, so a header that does
 * not fit the bytes fails here as well. Without that header the bytes are parsed as they are. It
 * uses up the body, so call it once per answer.
 */
async function decoded(res: Response): Promise<unknown> {
  const raw = Buffer.from(await res.arrayBuffer());
  const coding = res.headers.get('Content-Encoding');
  const plain = coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(plain.toString('utf8'));
}

describe('chooseCoding', () => {
  // In `br;q=0.5, gzip;q=0.8` brotli is tried first and leads with 0.5, then gzip's 0.8 beats it.
  // In `*;q=0.3, br;q=0` brotli's own 0 counts before the star, as 0 is not nullish, and gzip
  // takes the star's 0.3. `q=zero` is no number and becomes 0, which never beats the starting
  // weight of 0.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['identity', null],
    ['compress, x-unknown', null],
    ['br;q=zero', null],
    ['', null],
    [undefined, null],
  ])('%j → %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('compressed answers', () => {
  // `Vary` is expected in the plain rows too: it depends on the size of the answer, not on the
  // coding chosen, because a cache must know that another client could get other bytes.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
    ['br', '*'],
    [null, 'x-unknown'],
    [null, undefined],
  ])('the provider list in %s for Accept-Encoding %j decodes to the same list', async (coding, accept) => {
    const res = await get('/api/sources', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe(coding);
    expect(res.headers.get('Vary')).toMatch(/Accept-Encoding/);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await decoded(res)).toEqual({ sources: many });
  });

  it('squeezes the list to a small part of its size', async () => {
    // Asking without `Accept-Encoding` gives the uncompressed size to measure against.
    const plain = (await (await get('/api/sources')).arrayBuffer()).byteLength;
    const br = (await (await get('/api/sources', { 'Accept-Encoding': 'br' })).arrayBuffer()).byteLength;
    expect(br).toBeLessThan(plain / 5);
  });

  it('leaves an answer under 1 KiB as it is', async () => {
    // The client accepts both codings here, so only the size of the answer can keep it plain.
    const res = await get('/api/geo/kreis?city=K%C3%B6ln', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(await res.json()).toEqual(expect.any(Object));
  });

  it('compresses a large POST answer too, without a validator', async () => {
    const fixture = makeApp();
    const raw = await fixture.request('/api/fetch', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip' },
      body: JSON.stringify({ module: 'stadt_koeln_de', args: { strasse: 'Domstraße', hausnummer: 12 } }),
    });
    expect(raw.status).toBe(200);
    expect(raw.headers.get('Content-Encoding')).toBe('gzip');
    // Only GET and HEAD answers of a validated path get a tag. A POST answer has none, so it is
    // compressed at the quicker setting and not kept.
    expect(raw.headers.get('ETag')).toBeNull();
    expect(await decoded(raw)).toHaveProperty('collections');
  });
});

describe('validators', () => {
  it('tags each representation strongly, asks for revalidation, and answers 304 to its own tag', async () => {
    const plain = await get('/api/sources');
    const br = await get('/api/sources', { 'Accept-Encoding': 'br' });
    const tag = br.headers.get('ETag') ?? '';
    expect(tag).toMatch(/^"[^"]+"$/);
    // Both tags hold the same digest, taken from the uncompressed body; the `-br` suffix alone
    // sets them apart.
    expect(plain.headers.get('ETag')).not.toBe(tag);
    expect(br.headers.get('Cache-Control')).toBe('no-cache');

    // The coding has to be asked for again, since the tag to compare is built from the coding
    // chosen for this request. With the same tag but no `Accept-Encoding` the answer would be a
    // full 200.
    const again = await get('/api/sources', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('ETag')).toBe(tag);
    expect(again.headers.get('Vary')).toMatch(/Accept-Encoding/);
    // A 304 has no body to decode. The middleware returns it before it sets `Content-Encoding`,
    // while `Vary` and the tag are already in the headers.
    expect(again.headers.get('Content-Encoding')).toBeNull();
  });

  // Each row gives a function, because the plain form's tag is known only after a request. That
  // tag lacks the `-br` suffix, so it must not confirm the brotli copy.
  it.each([
    ['a tag of another version', () => '"somethingelse-br"'],
    ['the tag of another coding', async () => (await get('/api/sources')).headers.get('ETag') ?? ''],
    ['garbage', () => 'not a tag'],
  ])('answers in full to %s', async (_name, tagOf) => {
    const res = await get('/api/sources', { 'Accept-Encoding': 'br', 'If-None-Match': await tagOf() });
    expect(res.status).toBe(200);
    expect(await decoded(res)).toEqual({ sources: many });
  });

  // The comparison splits the header at commas and drops a leading `W/` from each item, so `"old",
  // W/"abc-gzip"` would match the tag `"abc-gzip"` by its second item. A lone `*` matches whatever
  // the tag is.
  it.each([
    ['a weak form of the tag', (tag: string) => `W/${tag}`],
    ['a list holding the tag', (tag: string) => `"old", ${tag}`],
    ['*', () => '*'],
  ])('answers 304 to %s', async (_name, form) => {
    const tag = (await get('/api/sources', { 'Accept-Encoding': 'gzip' })).headers.get('ETag') ?? '';
    const res = await get('/api/sources', { 'Accept-Encoding': 'gzip', 'If-None-Match': form(tag) });
    expect(res.status).toBe(304);
  });

  it('tags source infos by their content, and never an error answer', async () => {
    const fixture = makeApp();
    const a = await fixture.request('/api/source-info?module=stadt_koeln_de');
    // The validated path is compared without its query, so both modules fall under the same entry
    // and their tags differ only through their bodies.
    const b = await fixture.request('/api/source-info?module=abfall_io');
    expect(a.headers.get('ETag')).toMatch(/^"/);
    expect(a.headers.get('ETag')).not.toBe(b.headers.get('ETag'));
    const missing = await fixture.request('/api/source-info?module=nope');
    expect(missing.status).toBe(404);
    // Only a 200 gets the tag and `Cache-Control`.
    expect(missing.headers.get('ETag')).toBeNull();
    expect(missing.headers.get('Cache-Control')).toBeNull();
  });

  it('changes the tag when the list changes', async () => {
    // One entry of 300 is missing. Both lists are requested uncompressed, so the difference must
    // come from the digest and not from a coding suffix.
    const other = makeApp({ sources: many.slice(1) });
    const one = (await get('/api/sources')).headers.get('ETag');
    const two = (await other.request('/api/sources')).headers.get('ETag');
    expect(one).not.toBe(two);
  });
});

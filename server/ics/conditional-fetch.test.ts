// @vitest-environment node
import type { Collection } from '../protocol';
import { fixClock, localServer, makeApp, postJson } from '../test-support';
import { calendar } from './ics-fixture';

fixClock();

/** The calendar's version: each one has one date of its own and its own validators. */
let version = 1;
/** Answers sent with the whole calendar, and the validators each request carried. */
let full = 0;
/**
 * Entries stand in order of arrival, so asked[1] is the second request; a header that was not sent
 * is kept as undefined.
 */
const asked: { ifNoneMatch?: string; ifModifiedSince?: string }[] = [];

let server: Awaited<ReturnType<typeof localServer>>;
beforeAll(async () => {
  server = await localServer((req, res) => {
    const ifNoneMatch = req.headers['if-none-match'];
    const ifModifiedSince = req.headers['if-modified-since'];
    asked.push({ ifNoneMatch, ifModifiedSince });
    const etag = `"v${version}"`;
    const lastModified = new Date(Date.UTC(2026, 0, version)).toUTCString();
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const headers: Record<string, string> = { 'Content-Type': 'text/calendar' };
    // The query is not part of the path, so /etag.ics?ort=2 gets an ETag too; /plain.ics matches
    // neither line and goes out without a validator.
    if (path === '/etag.ics') headers.ETag = etag;
    if (path === '/modified.ics') headers['Last-Modified'] = lastModified;
    // A validator counts only on the path that hands it out: without the first half of each pair,
    // /plain.ics could answer 304 to a header it never caused.
    if (
      (headers.ETag && ifNoneMatch === etag) ||
      (headers['Last-Modified'] && ifModifiedSince === lastModified)
    ) {
      res.writeHead(304);
      return res.end();
    }
    full++;
    res.writeHead(200, headers);
    // Version 1 gives 11 March 2026 and version 2 gives 12 March, so the date in an answer tells
    // which version was read.
    res.end(calendar({ start: `202603${10 + version}`, summary: 'Biotonne' }));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  version = 1;
  full = 0;
  asked.length = 0;
});

const dates = (list: Collection[]) => list.map((c) => c.date);

describe('a calendar link fetched again', () => {
  it.each([
    ['its ETag', '/etag.ics', { ifNoneMatch: '"v1"' }],
    ['its Last-Modified date', '/modified.ics', { ifModifiedSince: 'Thu, 01 Jan 2026 00:00:00 GMT' }],
  ])(
    'is asked with %s, answers a 304 from the kept calendar and reads a changed one',
    async (_l, path, sent) => {
      const app = makeApp({ allowPrivateNetworks: true });
      const get = async () => {
        const { status, body } = await postJson(app, '/api/fetch', {
          module: 'ics',
          args: { url: `${server.base}${path}` },
        });
        expect(status).toBe(200);
        return dates(body.collections);
      };
      expect(await get()).toEqual(['2026-03-11']);
      // The same date with `full` still at 1 shows that the second answer came from the kept text
      // after a 304.
      expect(await get()).toEqual(['2026-03-11']);
      expect(full).toBe(1);
      expect(asked[1]).toEqual({ ifNoneMatch: undefined, ifModifiedSince: undefined, ...sent });
      // The app still sends the validator of version 1, which no longer matches, so the server
      // answers 200 with the new text.
      version = 2;
      expect(await get()).toEqual(['2026-03-12']);
      expect(full).toBe(2);
    },
  );

  it('is fetched in full each time where its server sends no validator', async () => {
    const app = makeApp({ allowPrivateNetworks: true });
    for (let i = 0; i < 2; i++) {
      const { body } = await postJson(app, '/api/fetch', {
        module: 'ics',
        args: { url: `${server.base}/plain.ics` },
      });
      expect(dates(body.collections)).toEqual(['2026-03-11']);
    }
    expect(full).toBe(2);
    expect(asked).toEqual([{}, {}].map(() => ({ ifNoneMatch: undefined, ifModifiedSince: undefined })));
  });

  it('asks about each link on its own', async () => {
    const app = makeApp({ allowPrivateNetworks: true });
    // The two links differ in the query alone. The second must carry no validator, or a 304 could
    // hand it the other link's calendar.
    for (const url of [`${server.base}/etag.ics`, `${server.base}/etag.ics?ort=2`]) {
      await postJson(app, '/api/fetch', { module: 'ics', args: { url } });
    }
    expect(full).toBe(2);
    expect(asked[1].ifNoneMatch).toBeUndefined();
  });
});

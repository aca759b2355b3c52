// @vitest-environment node
import { dayNumber } from './dates';
import type { Args, Collection } from './protocol';
import { fixClock, makeApp, postJson } from './test-support';

const app = makeApp();
fixClock();

function fetchSchedule(module: string, args: Args) {
  return postJson(app, '/api/fetch', { module, args });
}

/** The app's own reading of a rejected argument (it leaves the argument out and tries again). */
const DROP = /argument '([A-Za-z0-9_]+)' with the value '([^']*)'/;
/** The app's German rewrite of the not-found form, which needs the full sentence shape. */
const NOT_FOUND =
  /SourceArgumentNotFound: We could not find values for the argument '(\w+)' with the value '([^']*)'[^.]*\.?/i;
/**
 * The first group ends at the first full stop, the second takes everything after "Suggestions:",
 * full stops included.
 */
const WITH_SUGGESTIONS = /SourceArgumentNotFoundWithSuggestions: ([^.]*)\.?\s*Suggestions: (.*)/i;

describe('argument rejections of the fixture modules', () => {
  // Each row breaks one rule, and all are answered with 422, so only the detail tells them apart.
  // "Quatschweg" resembles no street and gets the plain not-found form; "Domstrase" is one letter
  // short of "Domstraße" and gets the form with suggestions.
  it.each([
    ['missing required street', 'stadt_koeln_de', { hausnummer: 12 }, /^SourceArgumentRequired: .*'strasse'/],
    ['unknown argument', 'stadt_koeln_de', { strasse: 'Domstraße', hausnummer: 1, farbe: 'blau' }, /'farbe'/],
    [
      'street as an object',
      'stadt_koeln_de',
      { strasse: { x: 1 }, hausnummer: 1 },
      /'strasse' must be a text/,
    ],
    ['unknown street', 'stadt_koeln_de', { strasse: 'Quatschweg', hausnummer: 1 }, NOT_FOUND],
    ['unknown postcode', 'abfuhr_plz_de', { plz: '99999' }, NOT_FOUND],
    [
      'unknown place of a platform',
      'abfall_io',
      { key: 'rhein-erft', kommune: 'Atlantis', strasse: 'x' },
      NOT_FOUND,
    ],
    ['near-miss street', 'stadt_koeln_de', { strasse: 'Domstrase', hausnummer: 1 }, WITH_SUGGESTIONS],
    [
      'waste types not an object',
      'abfuhr_plz_de',
      { plz: '45964', tonnen: 'alle' },
      /'tonnen' must be an object/,
    ],
  ])('%s', async (_l, module, args, detail) => {
    const { status, body } = await fetchSchedule(module, args);
    expect(status).toBe(422);
    expect(body.detail).toMatch(detail);
  });

  it('names the street and the typed text in the near-miss form, with suggestions after it', async () => {
    const { body } = await fetchSchedule('stadt_koeln_de', { strasse: 'Domstrase', hausnummer: 1 });
    // The leading comma skips the whole match, leaving the two groups. If the form did not match,
    // `exec` would give null and the test would fail here.
    const [, value, suggestions] = WITH_SUGGESTIONS.exec(body.detail)!;
    expect(value).toBe('Domstrase');
    expect(suggestions).toContain('Domstraße');
  });

  // Plays through the app's recovery: read the argument's name from the detail, drop it, ask
  // again. One detail has to satisfy both patterns, `DROP` for the retry and `NOT_FOUND` for the
  // German text. The house number is sent as the number 12 but comes back as the text "12".
  it('rejects an autofilled house number by name, and succeeds once it is left out', async () => {
    const rejected = await fetchSchedule('muellheim_de', { strasse: 'Werderstraße', hnr: 12 });
    expect(rejected.status).toBe(422);
    expect(DROP.exec(rejected.body.detail)?.slice(1)).toEqual(['hnr', '12']);
    expect(NOT_FOUND.test(rejected.body.detail)).toBe(true);
    const retried = await fetchSchedule('muellheim_de', { strasse: 'Werderstraße' });
    expect(retried.status).toBe(200);
    expect(retried.body.collections.length).toBeGreaterThan(0);
  });
});

describe('schedules of the fixture modules', () => {
  // A known street without dates is a success with an empty list, unlike an unknown street, which
  // is refused with 422.
  it('answers zero collections for a street whose dates are not out yet', async () => {
    expect(await fetchSchedule('bad_hersfeld_de', { strasse: 'Am Wasserturm' })).toMatchObject({
      status: 200,
      body: { collections: [] },
    });
  });

  it('gives a year of sorted dates in weekly, two-weekly and four-weekly rhythms', async () => {
    const { body } = await fetchSchedule('stadt_koeln_de', { strasse: 'Domstr.', hausnummer: 12 });
    const list: Collection[] = body.collections;
    for (const c of list) expect(c.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // ISO dates sort as text in calendar order, so a plain `sort()` is enough for the comparison.
    // `map` makes a fresh array first, so `list` itself stays in the order the server sent.
    expect(list.map((c) => c.date)).toEqual(list.map((c) => c.date).sort());
    // The first and last collections need not fall on the very edges of the year, hence a range
    // around 365 days rather than an exact span.
    const span = dayNumber(list.at(-1)!.date) - dayNumber(list[0].date);
    expect(span).toBeGreaterThan(330);
    expect(span).toBeLessThan(370);
    // The distinct distances between neighbouring dates of one waste type: days 10, 17 and 24 give
    // 7 and 7, so the set {7}. Comparing with a one-element set also catches a skipped date (14)
    // or a doubled one (0).
    const gaps = (type: string) => {
      const days = list.filter((c) => c.type === type).map((c) => dayNumber(c.date));
      return new Set(days.slice(1).map((d, i) => d - days[i]));
    };
    expect(gaps('Biotonne')).toEqual(new Set([7]));
    expect(gaps('Restmülltonne')).toEqual(new Set([14]));
    expect(gaps('Papiertonne')).toEqual(new Set([28]));
    expect(list.some((c) => c.type === 'Schadstoffmobil')).toBe(true);
  });

  it('gives the same address the same dates and another street other days', async () => {
    const a = await fetchSchedule('stadt_koeln_de', { strasse: 'Domstraße', hausnummer: 12 });
    // Same address, written differently: lower case, "ss" for "ß", and the house number as text
    // instead of a number.
    const b = await fetchSchedule('stadt_koeln_de', { strasse: 'domstrasse', hausnummer: '12' });
    const firstDays = async (strasse: string) =>
      (await fetchSchedule('stadt_koeln_de', { strasse, hausnummer: 1 })).body.collections
        .slice(0, 6)
        .map((c: Collection) => c.date);
    expect(a.body).toEqual(b.body);
    const streets = ['Domstraße', 'Hohe Straße', 'Schildergasse', 'Severinstraße', 'Ehrenstraße'];
    // The dates are joined into one text because a Set compares arrays by identity and would count
    // five variants even for equal lists. Two streets may share their days; it is enough that not
    // all five do.
    const variants = new Set((await Promise.all(streets.map(firstDays))).map((d) => d.join()));
    expect(variants.size).toBeGreaterThan(1);
  });

  // Only `Altpapier` is switched off, and a type the object does not mention stays on. The check
  // for `Restmüll` keeps an empty schedule from passing.
  it('leaves out the waste types switched off in the object argument', async () => {
    const { body } = await fetchSchedule('abfuhr_plz_de', { plz: '45964', tonnen: { Altpapier: false } });
    const types = new Set(body.collections.map((c: Collection) => c.type));
    expect(types.has('Altpapier')).toBe(false);
    expect(types.has('Restmüll')).toBe(true);
  });
});

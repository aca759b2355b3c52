// @vitest-environment node
import type { Suggestion } from './protocol';
import { getJson, makeApp, qs } from './test-support';

const app = makeApp();

async function suggest(kind: string, q: string, city = ''): Promise<Suggestion[]> {
  // The city is sent even when empty; for the kinds "city" and "kreis" the handler's suggest
  // function ignores it.
  const { status, body } = await getJson(app, `/api/geo/suggest?${qs({ kind, q, city })}`);
  // Checked here for every call, so an empty list in the table below means a successful answer
  // without matches, not an error.
  expect(status).toBe(200);
  return body;
}

describe('/api/geo/suggest', () => {
  // Köln appears twice because the city list has two entries of that name and suggestions are not
  // merged. Kölleda and Kölln-Reisiek follow in list order. "harb" starts a later word of
  // Landkreis Harburg and also its name without the administrative word.
  it.each([
    // The umlaut arrives percent-encoded and is compared in normalized form.
    ['city by umlaut prefix', 'city', 'Köl', '', ['Köln', 'Köln', 'Kölln-Reisiek', 'Kölleda']],
    ['city typed without umlaut', 'city', 'koel', '', ['Köln', 'Köln', 'Kölln-Reisiek', 'Kölleda']],
    ['city by a later word', 'city', 'hersf', '', ['Bad Hersfeld']],
    ['district by its bare name', 'kreis', 'harb', '', ['Landkreis Harburg']],
    ['district by its full name', 'kreis', 'Rhein-E', '', ['Rhein-Erft-Kreis']],
    ['street of the city given', 'street', 'Dom', 'Köln', ['Domstraße']],
    ['same street text in another city', 'street', 'Haupt', 'Müllheim', ['Hauptstraße']],
    ['street of a city without streets', 'street', 'Haupt', 'Hamburg', []],
    ['one character', 'city', 'K', '', []],
  ])('%s', async (_l, kind, q, city, names) => {
    // Compares the whole list in order, so a wrong ranking fails as well as a missing name.
    expect((await suggest(kind, q, city)).map((s) => s.name)).toEqual(names);
  });

  it('sends a city with postcode, state and district, one without postcode, and one twice', async () => {
    // The indexes below rely on the two Köln entries coming first.
    const list = await suggest('city', 'Köl');
    expect(list[0]).toEqual({ name: 'Köln', postcode: '50667', state: 'NW', kreis: 'Köln' });
    expect(list[1]).toEqual(list[0]);
    expect(list[2]).toEqual({ name: 'Kölln-Reisiek', state: 'SH', kreis: 'Kreis Pinneberg' });
  });

  it('sends a street across several postcode areas without postcode; street_online gives them', async () => {
    // "Aachener" is enough here, since this kind matches prefixes.
    const [street] = await suggest('street', 'Aachener', 'Köln');
    expect(street).toEqual({ name: 'Aachener Straße', city: 'Köln' });
    // This kind compares the whole normalized street name, so the full name has to be sent; a
    // prefix would give an empty list.
    const online = await suggest('street_online', 'Aachener Straße', 'Köln');
    expect(online.map((s) => s.postcode)).toEqual(['50674', '50931', '50933']);
    // The counterpart: a street with exactly one postcode carries it in the suggestion.
    expect((await suggest('street', 'Domstr', 'Köln'))[0]).toEqual({
      name: 'Domstraße',
      postcode: '50668',
      city: 'Köln',
    });
  });
});

describe('/api/geo/preload-streets and /api/geo/kreis', () => {
  // A street name counts once per city, however many postcode areas list it, so the 4 for Erlangen
  // are distinct names. Unknown cities count 0 instead of failing.
  it.each([
    ['a city with streets', 'Köln', '', 15],
    ['one postcode area of a city', 'Erlangen', '91054', 2],
    ['both postcode areas', 'Erlangen', '', 4],
    ['a city without streets', 'Hamburg', '', 0],
    ['an unknown city', 'Atlantis', '', 0],
  ])('counts the streets of %s', async (_l, city, plz, count) => {
    // An empty `plz` does not narrow the search.
    expect((await getJson(app, `/api/geo/preload-streets?${qs({ city, plz })}`)).body).toEqual({ count });
  });

  // An unknown city is answered with empty texts, not with an error. Hanstedt shows that a city is
  // found without any postcode in the request.
  it.each([
    [
      'the small town that has only its district',
      'Hanstedt',
      '',
      { kreis: 'Landkreis Harburg', state: 'NI' },
    ],
    ['a city typed in capitals without umlaut', 'KOELN', '', { kreis: 'Köln', state: 'NW' }],
    ['a two-word city', 'Bad Hersfeld', '36251', { kreis: 'Landkreis Hersfeld-Rotenburg', state: 'HE' }],
    ['an unknown city', 'Atlantis', '', { kreis: '', state: '' }],
  ])('looks up the district of %s', async (_l, city, plz, answer) => {
    expect((await getJson(app, `/api/geo/kreis?${qs({ city, plz })}`)).body).toEqual(answer);
  });
});

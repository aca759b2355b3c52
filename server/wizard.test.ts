// @vitest-environment node

import { WIZARD_MODULES } from '../protocol/tables';
import { fixtureProviders } from './fixtures/providers';
import type { Args, WizardStep } from './protocol';
import { fixClock, makeApp, postJson } from './test-support';

const app = makeApp();
// Registers hooks that fix the date around each test; only `Date` is faked, so requests still run
// on real timers.
fixClock();

/**
 * Sends one wizard request and insists on status 200, so a test that expects a refusal has to call
 * `postJson` itself.
 */
async function step(module: string, params: Args, title = ''): Promise<WizardStep> {
  const { status, body } = await postJson(app, '/api/wizard', { module, title, params });
  expect(status).toBe(200);
  return body;
}

const labels = (s: WizardStep) => (s.options ?? []).map((o) => o.label);

describe('/api/wizard cascades', () => {
  // Each row holds the module, the choices made so far, the name of the field that must be asked
  // next and a check on its option labels. Where the check compares `l.join()`, it fixes the whole
  // list and its order, not just that a label occurs.
  it.each([
    [
      'more than 8 places',
      'abfall_io',
      { key: 'rhein-erft' },
      'kommune',
      (l: string[]) => l.length > 8 && l.includes('Köln'),
    ],
    [
      'two places differing only by postcode',
      'awido_de',
      { customer: 'erlangen' },
      'city',
      (l: string[]) => l.join() === 'Erlangen 91052,Erlangen 91054',
    ],
    [
      'a federal state step',
      'app_abfallplus_de',
      { app_id: 'de.abfallplus.sued' },
      'bundesland',
      (l: string[]) => l.includes('Bayern'),
    ],
    [
      'the bare district names',
      'app_abfallplus_de',
      { app_id: 'de.abfallplus.sued', bundesland: 'Bayern' },
      'landkreis',
      (l: string[]) => l.join() === 'Ansbach',
    ],
    [
      'plain street options',
      'abfallnavi_de',
      { service: 'koeln', ort: 'Köln' },
      'strasse',
      (l: string[]) => l.length > 8 && l.includes('Domstraße'),
    ],
    [
      'house numbers',
      'abfallnavi_de',
      { service: 'koeln', ort: 'Köln', strasse: 'Domstraße' },
      'hausnummer',
      (l: string[]) => l.includes('12'),
    ],
  ])('asks with %s', async (_l, module, params, name, check) => {
    const s = await step(module, params);
    expect(s.done).toBe(false);
    expect(s.field?.name).toBe(name);
    expect(check(labels(s))).toBe(true);
  });

  // Without a term the step still names the field and sets `search`, but offers no options. With
  // `_search` each option carries in `set` the arguments that choosing it adds, here `strasse`.
  it('searches a server-searched street only for the term in _search', async () => {
    const base = { key: 'rhein-erft', kommune: 'Köln' };
    const empty = await step('abfall_io', base);
    expect(empty.field).toEqual({ label: 'Straße', name: 'strasse', search: true });
    expect(empty.options).toEqual([]);
    const found = await step('abfall_io', { ...base, _search: 'Domstraße' });
    expect(found.options).toEqual([{ label: 'Domstraße', set: { strasse: 'Domstraße' } }]);
  });

  it('ends with done and the arguments, which the schedule fetch accepts', async () => {
    const s = await step('abfallnavi_de', {
      service: 'koeln',
      ort: 'Köln',
      strasse: 'Domstraße',
      hausnummer: '12',
    });
    expect(s).toEqual({
      done: true,
      args: { service: 'koeln', ort: 'Köln', strasse: 'Domstraße', hausnummer: '12' },
    });
    // Passes `args` on untouched, which proves that the wizard's result needs no conversion before
    // the fetch.
    const fetched = await postJson(app, '/api/fetch', { module: 'abfallnavi_de', args: s.args });
    expect(fetched.body.collections.length).toBeGreaterThan(0);
  });

  it('finishes one platform with another module', async () => {
    // `module_override` names the module to fetch with in place of the one the wizard ran for.
    const s = await step('abfall_io_graphql', {
      key: 'rhein-sieg',
      kommune: 'Siegburg',
      strasse: 'Hauptstraße',
    });
    expect(s).toMatchObject({ done: true, module_override: 'abfall_io' });
  });

  // Fallback is a regular answer with status 200, not an error.
  it.each([
    ['a customer without automatic setup', 'jumomind_de', { service_id: 'saar-nord' }],
    ['a module that is no wizard module', 'stadt_koeln_de', {}],
  ])('answers fallback for %s', async (_l, module, params) => {
    expect(await step(module, params)).toEqual({ done: false, fallback: true });
  });

  // These are names that every plain object inherits, so an unguarded table lookup would find
  // something for them although no customer has such a key.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'takes the key %s like any unknown key, not as an entry of the customer table',
    async (key) => {
      const unknown = await step('abfall_io', { key: 'kein-kunde' });
      // Makes sure that the answer for an unknown key has options; otherwise the comparison below
      // could hold between two empty steps.
      expect(unknown.options?.length).toBeGreaterThan(0);
      expect(await step('abfall_io', { key })).toEqual(unknown);
    },
  );

  it('rejects a chosen value that is not among the options, in the not-found form', async () => {
    const { status, body } = await postJson(app, '/api/wizard', {
      module: 'abfall_io',
      title: 'Köln Land',
      params: { key: 'rhein-erft', kommune: 'Atlantis' },
    });
    expect(status).toBe(422);
    expect(body.detail).toBe(
      "SourceArgumentNotFound: We could not find values for the argument 'kommune' with the value 'Atlantis'.",
    );
  });

  // Every wizard provider of the fixture must lead somewhere the app can go on from.
  const wizardProviders = fixtureProviders('http://127.0.0.1:8787')
    .filter((p) => p.country === 'Germany' && WIZARD_MODULES.has(p.module))
    .map((p) => [p.title, p] as const);
  // Walks the cascade as a client would: ask, take the first option, add it to the arguments and
  // ask again, until the wizard is done or falls back. The provider list is built while the tests
  // are being collected, so each provider becomes a test of its own, named by its title.
  it.each(wizardProviders)(
    '%s: taking the first option each time ends in a fetchable setup or fallback',
    async (_t, p) => {
      let params = { ...p.default_params } as Args;
      // Ten rounds bound the walk, so a cascade that keeps asking fails with the error below
      // instead of running forever. A search takes a round of its own.
      for (let i = 0; i < 10; i++) {
        const s = await step(p.module, params, p.title);
        if (s.fallback) return;
        if (s.done) {
          const fetched = await postJson(app, '/api/fetch', {
            module: s.module_override ?? p.module,
            args: s.args,
          });
          // The response body is given as the message, so a failure shows the server's reason and
          // not just the status.
          expect(fetched.status, JSON.stringify(fetched.body)).toBe(200);
          // Some streets deliberately have no dates yet, so an empty list is fine here.
          expect(Array.isArray(fetched.body.collections)).toBe(true);
          return;
        }
        // An empty list on a searched field means that a term is missing, so the same step is
        // asked again with one. If the search finds nothing either, the rounds run out and the
        // test fails.
        if (s.field?.search && !s.options?.length) {
          params = { ...params, _search: 'straße' };
          continue;
        }
        // Drops the search term before the next step, since it belongs to the field just answered.
        // For example `{ kommune, _search }` plus the option's `{ strasse }` becomes `{ kommune,
        // strasse }`.
        const { _search, ...rest } = params;
        // A step that is not done and offers no options throws here, which also fails the test.
        params = { ...rest, ...s.options![0].set } as Args;
      }
      throw new Error('the cascade did not end');
    },
  );
});

/*
 * Follows an address typed on the setup screen to a provider's first schedule. `chooseFor` does
 * the shared part: it opens the app with faked answers, enters the address, searches and picks a
 * provider by title. The answers each test passes in decide what comes next, either a wizard that
 * asks step by step or a form described by a parameter list. The tests then check the screen
 * reached and the arguments that were sent or stored.
 */
import { closeAll, openApp } from './fixtures/app';
import { isoInDays, makeSources } from './fixtures/data';
import { AppPage } from './pages/app-page';
import { AddressEntry, ProviderScreen } from './pages/provider-page';

afterAll(closeAll);

const address = { city: 'Bad Hersfeld', street: 'Hauptstraße', hnr: '7' };
const collections = { collections: [{ date: isoInDays(3), type: 'Restmüll' }] };
/**
 * Both titles contain the typed city, so one search offers both. The module decides the route:
 * `abfall_io` leads to the wizard, `hersfeld_de` to the form.
 */
const sources = makeSources([
  { title: 'Bad Hersfeld Wizard', module: 'abfall_io', id: 11, country: 'Germany' },
  { title: 'Bad Hersfeld Formular', module: 'hersfeld_de', id: 12, country: 'Germany' },
]);

type Params = Record<string, unknown>;
/**
 * A body without `params` counts as an empty set, which the wizard below treats as its first step.
 */
const paramsOf = (body: unknown) => ((body as { params?: Params }).params ?? {}) as Params;
const argsOf = (body: unknown) => ((body as { args?: Params }).args ?? {}) as Params;

/** Place, a street the server searches, house number, done. */
function wizard(req: { body: unknown }) {
  // The function keeps no state: the next question follows from the parameters sent. The app must
  // therefore repeat its earlier choices in each request.
  const p = paramsOf(req.body);
  if (!p.ort)
    return { field: { label: 'Ort', name: 'ort' }, options: [{ label: 'Bad Hersfeld', set: { ort: 1 } }] };
  if (!p.strasse) {
    // A searchable field is answered without options until `_search` is sent, so the street takes
    // two requests.
    if (!p._search) return { field: { label: 'Straße', name: 'strasse', search: true }, options: [] };
    return {
      field: { label: 'Straße', name: 'strasse', search: true },
      options: [{ label: 'Hauptstraße', set: { strasse: 2 } }],
    };
  }
  // `7` is the second option, so taking the first one blindly would end in the wrong house number.
  if (!p.hnr)
    return {
      field: { label: 'Hausnummer', name: 'hnr' },
      options: ['5', '7'].map((h) => ({ label: h, set: { hnr: h } })),
    };
  // The collected parameters come back as the arguments. The first test expects none but the three
  // choices in the fetch, so `_search` must be gone by then.
  return { done: true, args: p };
}

async function chooseFor(title: string, api: Record<string, unknown>) {
  // The test's own entries are spread last and can replace the two defaults.
  const app = await openApp({ api: { '/api/sources': sources, '/api/geo/kreis': {}, ...api } });
  const ui = new AppPage(app.page);
  await ui.waitForView('view-setup');
  const entry = new AddressEntry(app.page);
  await entry.typeAddress(address);
  await entry.findProviders();
  await entry.pickProvider(title);
  return { app, ui, provider: new ProviderScreen(app.page) };
}

/**
 * The config may lie under a prefixed or a plain key; the prefixed one is read first.
 */
const storedConfig = (app: Awaited<ReturnType<typeof openApp>>) =>
  app.page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.config') ?? localStorage.getItem('config') ?? '{}'),
  );

describe('provider setup', () => {
  it('a wizard provider runs from city, street and number to the schedule without a tap', async () => {
    const { app, ui } = await chooseFor('Bad Hersfeld Wizard', {
      '/api/wizard': wizard,
      '/api/fetch': collections,
    });
    await ui.waitForView('view-schedule');
    // One request for the place, two for the street (before and with the search), one for the
    // house number and one that reports completion.
    expect(app.requestsTo('/api/wizard')).toHaveLength(5);
    expect(argsOf(app.requestsTo('/api/fetch')[0].body)).toEqual({ ort: 1, strasse: 2, hnr: '7' });
    await app.close();
  });

  it('a form provider whose required fields the address fills fetches at once', async () => {
    const info = {
      module: 'hersfeld_de',
      params: [
        { name: 'street', label: 'Straße', required: true },
        { name: 'number', label: 'Hausnummer', required: true },
      ],
    };
    const { app, ui } = await chooseFor('Bad Hersfeld Formular', {
      '/api/source-info': info,
      '/api/fetch': collections,
    });
    await ui.waitForView('view-schedule');
    // The house number is typed as text but sent as the number 7. The comparison is strict about
    // that.
    expect(app.requestsTo('/api/fetch').map((r) => argsOf(r.body))).toEqual([
      { street: 'Hauptstraße', number: 7 },
    ]);
    await app.close();
  });

  it('a rejected autofilled optional argument is dropped and the stored args lack it', async () => {
    const info = {
      module: 'hersfeld_de',
      params: [
        { name: 'street', label: 'Straße', required: true },
        { name: 'number', label: 'Hausnummer', required: false },
      ],
    };
    // Fails as long as `number` is among the arguments and names it in the error, which tells the
    // app what to leave out.
    const fetch = (req: { body: unknown }) =>
      'number' in argsOf(req.body)
        ? {
            status: 500,
            json: {
              detail:
                "SourceArgumentNotFound: We could not find values for the argument 'number' with the value '7'",
            },
          }
        : collections;
    const { app, ui } = await chooseFor('Bad Hersfeld Formular', {
      '/api/source-info': info,
      '/api/fetch': fetch,
    });
    await ui.waitForView('view-schedule');
    // The first request carries the house number and is rejected, the second goes without it.
    expect(app.requestsTo('/api/fetch')).toHaveLength(2);
    // If the rejected argument were stored, later refreshes would send it again.
    expect((await storedConfig(app)).args).toEqual({ street: 'Hauptstraße' });
    await app.close();
  });

  it('a wizard fallback shows the form with its message beneath', async () => {
    const info = { module: 'abfall_io', params: [{ name: 'kalender', label: 'Kalender', required: true }] };
    const { app, ui, provider } = await chooseFor('Bad Hersfeld Wizard', {
      '/api/wizard': { fallback: true },
      '/api/source-info': info,
    });
    await provider.field('kalender').waitFor();
    expect(await app.page.locator('#form-actions').isVisible()).toBe(true);
    expect(await ui.errorText()).toContain(
      'Für diesen Anbieter klappt die automatische Einrichtung (noch) nicht – bitte manuell eintragen.',
    );
    // The address has no value for the required `kalender`, so nothing may be fetched before the
    // user fills it in.
    expect(app.requestsTo('/api/fetch')).toHaveLength(0);
    await app.close();
  });
});

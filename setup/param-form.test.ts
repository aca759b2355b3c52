/*
 * Exercises the parameter form on a test page with a fake bridge: the schema comes from a stubbed
 * sourceInfo, and the checks read the page's fields and boxes and the request handed to the mocked
 * fetch. Presets, autofill, argument collection and the load button run as real code between those
 * two ends. A test first has the page and its address fields prepared, then sets stored state or
 * fetch outcomes, then opens the form, because opening reads all of that and may start a fetch by
 * itself. The last two groups check which autofilled values may be dropped from a request, and how
 * a provider's suggestion is taken over after a refusal.
 */
import type { Tonnaro } from '../bridge/definitions';
import { whileBusy } from '../frame/busy';
import { isHidden } from '../frame/dom';
import { buildMapi } from '../frame/mapi';
import { state } from '../frame/state';
import type { ParamSpec, SourceEntry, SourceInfo } from '../protocol/types';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { blankAddress as makeAddress, makeBridge, makeSource, requestFor } from '../test-support';
import { makeInfo } from '../test-support/setup-data';
import { renderAlternatives } from './alternatives';
import { droppable } from './collect-args';
import { prepareFormPage } from './form-test-page';
import { pickSourceForm } from './param-form';
import { setupState } from './state';
import { endWizard } from './wizard-end';

/** What the form hands the fetch besides the request: the way on a refusal with suggestions names. */
const FORM_OPTIONS = { actionFor: expect.any(Function) };

// Vitest hoists these mocks above the imports, so the real loadAndSave receives them too. Without
// an outcome set by a test, the fetch mock returns undefined.
vi.mock('../schedule/fetch-and-show', () => ({ fetchAndShow: vi.fn() }));
vi.mock('./alternatives', () => ({ renderAlternatives: vi.fn() }));

/**
 * Has to match the status text in param-form.ts letter for letter, since that constant is not
 * exported.
 */
const AUTO = 'Automatischer Abruf läuft …';
const $ = (id: string) => document.getElementById(id)!;
/**
 * The form builds its input ids as "param-" plus the parameter name; null means that no such field
 * was rendered.
 */
const field = (name: string) => document.getElementById(`param-${name}`) as HTMLInputElement | null;
/**
 * A hidden box counts as empty, so text left in it from earlier does not pass for a current
 * message.
 */
const errorText = () =>
  isHidden($('error-box')) ? '' : $('error-box').querySelector('.error-msg')!.textContent;
/**
 * A zero timeout runs after the promise callbacks already queued, and after those they queue in
 * turn. Tests need it because opening the form does not wait for the automatic fetch it starts.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const strasse: ParamSpec = { name: 'strasse', label: 'Straße', required: true };
const hnr: ParamSpec = { name: 'hausnummer', label: 'Hausnummer', required: false };
/**
 * The empty label makes the form fall back to the name, and no address part fills this field, so
 * as a required parameter it holds the automatic fetch back.
 */
const bezirk: ParamSpec = { name: 'bezirk', label: '', required: true };

let bridge: Tonnaro;
/**
 * Opens the form for `s` with a fresh bridge. `over` is spread last, so a sourceInfo given there
 * replaces the default one and `info` then has no effect. The promise resolves once the form is
 * shown, not once the automatic fetch has ended.
 */
function open(s: SourceEntry, info: Partial<SourceInfo> = {}, over: Partial<Tonnaro> = {}) {
  bridge = makeBridge({ sourceInfo: vi.fn(async () => makeInfo({ module: s.module, ...info })), ...over });
  buildMapi(bridge);
  return pickSourceForm(s);
}

describe('parameter form', () => {
  const s = makeSource();

  // This address fills "strasse" and "hausnummer", so a form that requires just the street starts
  // its fetch without a tap.
  beforeEach(() => {
    prepareFormPage({ city: 'Bad Hersfeld', street: 'Hauptstraße', hnr: '7' });
  });

  it('shows title, description, labels with a star for required, descriptions and example placeholders', async () => {
    await open(s, {
      description: 'Abfuhrkalender der Stadt',
      params: [{ ...strasse, description: 'wie auf dem Bescheid' }, hnr, { ...bezirk, required: false }],
      example: { strasse: 'Am Markt', hausnummer: null, bezirk: ['A'] },
    });
    expect($('form-title').textContent).toBe('Abfall Musterstadt');
    expect($('form-desc').textContent).toBe('Abfuhrkalender der Stadt');
    expect([...document.querySelectorAll('.param-block label')].map((l) => l.textContent)).toEqual([
      'Straße *',
      'Hausnummer',
      'bezirk',
    ]);
    expect(document.querySelector('.param-desc')!.textContent).toBe('wie auf dem Bescheid');
    // A text example is shown as it is, a null example leaves the placeholder empty, and a list is
    // written as JSON: ['A'] becomes z. B. ["A"].
    expect([
      field('strasse')!.placeholder,
      field('hausnummer')!.placeholder,
      field('bezirk')!.placeholder,
    ]).toEqual(['z. B. Am Markt', '', 'z. B. ["A"]']);
    expect(isHidden($('view-form'))).toBe(false);
    expect(isHidden($('form-actions'))).toBe(false);
  });

  // The pattern is tried on the trimmed text without regard to case and is anchored at the start,
  // so the leading spaces and small "s" of the first row still match, while a later mention leaves
  // the description untouched.
  it.each([
    ['begins with it', '  source for Musterstadt', ''],
    ['only mentions it later', 'Kalender. Source for Musterstadt', 'Kalender. Source for Musterstadt'],
  ])('a description that %s', async (_label, description, shown) => {
    await open(s, { description });
    expect($('form-desc').textContent).toBe(shown);
  });

  // Rows hold source overrides, schema overrides, the stored setup and the expected field text.
  // Presets are merged as source preset, then schema defaults, then stored arguments, the later
  // one winning: 'A' followed by 'B' gives 'B'. After the merge, null falls through to the
  // parameter's own default and then to the address.
  it.each<[string, Partial<SourceEntry>, Partial<SourceInfo>, SessionArgs, string]>([
    [
      'stored arguments of the same module over the address',
      {},
      {},
      { module: 'musterstadt_de', strasse: 'Alte Gasse' },
      'Alte Gasse',
    ],
    [
      'stored arguments of another module are ignored',
      {},
      {},
      { module: 'other_de', strasse: 'Alte Gasse' },
      'Hauptstraße',
    ],
    [
      'schema defaults over the source presets',
      { default_params: { strasse: 'A' } },
      { defaults: { strasse: 'B' } },
      null,
      'B',
    ],
    ['the source preset over the address', { default_params: { strasse: 'A' } }, {}, null, 'A'],
    // the empty preset is a value: the address does not fill the field
    ['the empty preset', { default_params: { strasse: '' } }, {}, null, ''],
    [
      'a null preset gives way to the default',
      { default_params: { strasse: null } },
      { params: [{ ...strasse, default: 'D' }] },
      null,
      'D',
    ],
    ['true shows as text', { default_params: { strasse: true } }, {}, null, 'true'],
  ])('presets: %s', async (_label, source, info, stored, shown) => {
    // The stored setup has to be in memory before the form opens, because the presets are read
    // while the fields are built.
    if (stored) {
      const { module, ...args } = stored;
      state.cfg = { module, args };
    }
    // `info` comes after `params`, so a row can bring its own parameter list, as the one with
    // default 'D' does.
    await open(makeSource(source), { params: [strasse], ...info });
    expect(field('strasse')!.value).toBe(shown);
  });

  it('an object default shows as JSON and is sent back as the same object', async () => {
    const filter = { kalender: 'A', typen: [1, 2] };
    await open(s, { params: [{ name: 'filter', required: false, default: filter }] });
    expect(field('filter')!.value).toBe(JSON.stringify(filter));
    // No parameter is required here, so opening alone sends the request; the field's JSON text has
    // to come back as an object, not as a string.
    expect(fetchAndShow).toHaveBeenCalledWith(
      requestFor('musterstadt_de', 'Abfall Musterstadt', { filter }, {}),
      FORM_OPTIONS,
    );
  });

  describe('automatic fetch', () => {
    it('starts when the address fills every required field, with autofilled optionals droppable', async () => {
      let during = '';
      vi.mocked(fetchAndShow).mockImplementation(async () => {
        // The line is read from inside the fetch because it is emptied again once the fetch ends.
        during = $('form-status').textContent ?? '';
        return true;
      });
      await open(s, { params: [strasse, hnr] });
      // The house number goes out as the number 7, while the droppable entry keeps the address
      // text '7'. The street is autofilled too but required, so it is not listed as droppable.
      expect(fetchAndShow).toHaveBeenCalledExactlyOnceWith(
        requestFor(
          'musterstadt_de',
          'Abfall Musterstadt',
          { strasse: 'Hauptstraße', hausnummer: 7 },
          { hausnummer: '7' },
        ),
        FORM_OPTIONS,
      );
      expect(during).toBe(AUTO);
    });

    // With no required parameter the completeness check holds trivially, and an empty field is
    // left out of the arguments instead of being sent as ''.
    it('starts for a schema without required parameters, even with every field empty', async () => {
      await open(s, { params: [{ name: 'kalender', required: false }] });
      expect(fetchAndShow).toHaveBeenCalledWith(
        requestFor('musterstadt_de', 'Abfall Musterstadt', {}, {}),
        FORM_OPTIONS,
      );
    });

    // In the second row the required link is filled, so the module name alone is what holds the
    // fetch back.
    it.each([
      ['a required field is empty', s, [strasse, bezirk]],
      [
        'the module is ics, link and all',
        makeSource({ module: 'ics', default_params: { url: 'https://a.example/x.ics' } }),
        [{ name: 'url', required: true }],
      ],
    ])('does not start when %s', async (_label, source, params) => {
      await open(source, { params });
      expect(fetchAndShow).not.toHaveBeenCalled();
      expect($('form-status').textContent).toBe('');
    });

    it.each([
      [true, 'succeeds'],
      [false, 'fails'],
    ])('ignores taps while it runs and clears its status line when it %s', async (outcome) => {
      // Assigned when the mocked fetch is called, which happens while the form opens; until
      // `finish` is called the fetch stays pending.
      let finish!: (ok: boolean) => void;
      vi.mocked(fetchAndShow).mockImplementation(() => new Promise((done) => (finish = done)));
      // Returns although the fetch is still pending, since the form does not await it.
      await open(s, { params: [strasse] });
      $('btn-load').click();
      $('btn-load').click();
      await settle();
      expect(fetchAndShow).toHaveBeenCalledOnce();
      expect($('btn-load').getAttribute('aria-busy')).toBe('true');
      finish(outcome);
      await settle();
      expect($('form-status').textContent).toBe('');
      expect($('btn-load').hasAttribute('aria-busy')).toBe(false);
      $('btn-load').click();
      await settle();
      // The automatic fetch and this last tap make two; the two taps made during the fetch added
      // none.
      expect(fetchAndShow).toHaveBeenCalledTimes(2);
    });

    it('offers the alternatives when it fails', async () => {
      vi.mocked(fetchAndShow).mockResolvedValue(false);
      await open(s, { params: [strasse] });
      // The failure is handled after the form has opened, so the check has to let those callbacks
      // run first.
      await settle();
      expect(renderAlternatives).toHaveBeenCalledOnce();
    });
  });

  describe('Termine laden', () => {
    const tap = async () => {
      $('btn-load').click();
      await settle();
    };

    it('names the missing required fields by label, else name, and fetches nothing', async () => {
      // Emptied before opening, because autofill takes the address while the form is built. The
      // required street then stays empty, which also prevents an automatic fetch.
      ($('addr-street') as HTMLInputElement).value = '';
      await open(s, { params: [strasse, hnr, bezirk] });
      await tap();
      expect(errorText()).toBe('Pflichtfelder fehlen: Straße, bezirk');
      expect(fetchAndShow).not.toHaveBeenCalled();
    });

    it('marks each missing field, takes the focus to the first, and drops a mark once the field is typed in', async () => {
      ($('addr-street') as HTMLInputElement).value = '';
      await open(s, { params: [strasse, hnr, bezirk] });
      await tap();
      // Queries the fields afresh at each call; null stands for a field without the mark.
      const invalid = () =>
        ['strasse', 'hausnummer', 'bezirk'].map((n) => field(n)!.getAttribute('aria-invalid'));
      expect(invalid()).toEqual(['true', null, 'true']);
      expect(document.activeElement).toBe(field('strasse'));
      field('strasse')!.value = 'Am Markt';
      // Setting a value from a script fires no input event, so the one that typing would cause is
      // sent by hand.
      field('strasse')!.dispatchEvent(new Event('input'));
      expect(invalid()).toEqual([null, null, 'true']);
      // The next reading marks only what is still missing.
      field('bezirk')!.value = 'Nord';
      await tap();
      expect(invalid()).toEqual([null, null, null]);
      // Just the second tap fetched: the empty street had stopped the automatic fetch, and the
      // first tap was refused.
      expect(fetchAndShow).toHaveBeenCalledOnce();
    });

    it('empties the status line and drops nothing the user changed', async () => {
      await open(s, { params: [strasse, hnr] });
      field('hausnummer')!.value = '7a';
      await tap();
      // Opening has already sent 7 with a droppable entry, hence the look at the last call. '7a'
      // stays text and differs from the address, so nothing may be dropped.
      expect(fetchAndShow).toHaveBeenLastCalledWith(
        requestFor('musterstadt_de', 'Abfall Musterstadt', { strasse: 'Hauptstraße', hausnummer: '7a' }, {}),
        FORM_OPTIONS,
      );
      expect($('form-status').textContent).toBe('');
    });
  });

  it.each([
    // no capture runs: it starts, and for a provider without a website says so
    [
      'idle',
      false,
      'Keine Website für diesen Anbieter hinterlegt.\nSuche auf der Website deines Entsorgers nach „Abfallkalender“, „iCal“ oder „Kalender abonnieren“ und füge den Link hier ein.',
      '',
    ],
    // a capture already runs: the status line asks for the link instead
    ['busy', true, '', 'Es fehlt noch der Kalender-Link – oben automatisch holen oder einfügen.'],
  ])('an ics form without a link starts the capture when it is %s', async (_label, busy, error, status) => {
    // The link is declared optional, so the check for required fields does not stop this load; the
    // missing link has to be noticed separately.
    await open(makeSource({ module: 'ics' }), { params: [{ name: 'url', required: false }] });
    // The promise stays pending, which keeps the capture button busy for the rest of the test;
    // awaiting it would hang.
    if (busy) void whileBusy($('btn-capture'), () => new Promise(() => {}));
    $('btn-load').click();
    await settle();
    expect(errorText()).toBe(error);
    expect($('form-status').textContent).toBe(status);
    expect(fetchAndShow).not.toHaveBeenCalled();
  });

  it('lays out an ics form: the link field directly, the rest collapsed under "Erweiterte Optionen"', async () => {
    await open(makeSource({ module: 'ics' }), {
      params: [
        { name: 'url', required: false },
        { name: 'regex', required: false },
      ],
      howto: 'Hinweis',
    });
    const form = $('param-form');
    const advanced = form.querySelector('details.param-advanced') as HTMLDetailsElement;
    expect(advanced.open).toBe(false);
    expect(advanced.querySelector('summary')!.textContent).toBe('Erweiterte Optionen');
    expect(advanced.contains(field('regex'))).toBe(true);
    expect(advanced.contains(field('url'))).toBe(false);
    expect(form.lastElementChild).toBe(advanced);
    // the link assistant first, then the how-to box, above the parameter blocks
    expect(form.children[0].contains($('btn-capture'))).toBe(true);
    // It is the page's own box moved into the form, not a copy. Rendering parks it elsewhere
    // before emptying the form, so that a rebuild does not lose it.
    expect(form.children[1]).toBe($('form-howto-box'));
  });

  describe('schema failures keep the screen', () => {
    // Malformed answers are rejected inside the same try block as a failed request, so both end in
    // one error message with the same opening words. The casts let answers through that the type
    // forbids.
    it.each<[string, Partial<Tonnaro>, string]>([
      [
        'a request failure',
        { sourceInfo: vi.fn(async () => Promise.reject(new Error('Server nicht erreichbar'))) },
        'Server nicht erreichbar',
      ],
      [
        'params missing',
        { sourceInfo: vi.fn(async () => ({ module: 'x' }) as SourceInfo) },
        'Die Antwort des Servers enthält keine Parameterliste.',
      ],
      [
        'params not a list',
        { sourceInfo: vi.fn(async () => ({ module: 'x', params: {} }) as SourceInfo) },
        'Die Antwort des Servers enthält keine Parameterliste.',
      ],
      [
        'a parameter without name',
        { sourceInfo: vi.fn(async () => ({ module: 'x', params: [{ label: 'A' }] }) as SourceInfo) },
        'Die Parameterliste des Servers enthält einen Eintrag ohne Namen.',
      ],
    ])('%s', async (_label, over, message) => {
      // A marker object: the identity check at the end shows that a failed load leaves the earlier
      // schema in place.
      const before = makeInfo({ module: 'earlier' });
      setupState.sourceInfo = before;
      await open(s, {}, over);
      expect(errorText()).toBe(`Konnte Quelle nicht laden: ${message}`);
      expect(isHidden($('view-setup'))).toBe(false);
      expect(isHidden($('loading'))).toBe(true);
      expect(setupState.sourceInfo).toBe(before);
    });
  });

  it('turning to another provider while the schema loads hides the panel and ignores the late schema', async () => {
    let answer!: (info: SourceInfo) => void;
    // The answer is held back so that the test can act while the schema is still loading.
    bridge = makeBridge({ sourceInfo: vi.fn(() => new Promise<SourceInfo>((r) => (answer = r))) });
    buildMapi(bridge);
    // Not awaited, since it cannot finish before the answer; the loading panel is already up when
    // the call returns, as it is shown before the first await.
    const opening = pickSourceForm(s);
    expect(isHidden($('loading'))).toBe(false);
    // what a tap on a provider whose schedule is shown at once does
    setupState.selectedSource = makeSource({ title: 'Anderer Anbieter' });
    // The panel has to go here, before the answer arrives, because the late answer no longer
    // touches the screen.
    endWizard();
    expect(isHidden($('loading'))).toBe(true);
    answer(makeInfo({ params: [strasse] }));
    // Waits until the late schema has been handled; checking earlier would pass without proving
    // anything.
    await opening;
    expect(setupState.sourceInfo).toBeNull();
    expect(isHidden($('view-form'))).toBe(true);
    expect(fetchAndShow).not.toHaveBeenCalled();
  });
});

/**
 * A stored setup written flat, with the module beside its arguments; the test splits it into the
 * shape the record has. Null means no stored setup.
 */
type SessionArgs = ({ module: string } & Record<string, unknown>) | null;

// An entry is droppable when its parameter is optional and its argument still equals what the
// address filled in. The comparison goes by text, so the number 7 matches '7', while '7a' does
// not. The result holds the address text.
describe('droppable', () => {
  const address = makeAddress({ street: 'Hauptstraße', hnr: '7', plz: '01067' });
  it.each([
    ['an autofilled optional house number', hnr, { hausnummer: 7 }, { hausnummer: '7' }],
    ['a changed house number', hnr, { hausnummer: '7a' }, {}],
    ['a required field, autofilled', strasse, { strasse: 'Hauptstraße' }, {}],
    ['an emptied optional field', hnr, {}, {}],
    ['a postcode kept as text', { name: 'plz', required: false }, { plz: '01067' }, { plz: '01067' }],
  ])('%s', (_label, param, args, expected) => {
    expect(droppable([param], args, address)).toEqual(expected);
  });
});

describe('a refusal that suggests the right value', () => {
  // What the form offered for each failed fetch, in order; null records that it was asked and had
  // nothing to offer.
  let failed: ({ label: string; run: () => unknown } | null)[];
  beforeEach(() => {
    // The street is misspelt on purpose: it is the value the provider refuses.
    prepareFormPage({ city: 'Köln', street: 'Domstrase', hnr: '3' });
    // Drops outcomes set by earlier tests as well as their recorded calls.
    vi.mocked(fetchAndShow).mockReset();
    failed = [];
  });

  /** The form's fetch fails with the provider's refusal, as the fetch would report it. */
  function failWith(message: string) {
    // Applies to one fetch, the automatic one that opening starts; the reload after it gets its
    // own outcome.
    vi.mocked(fetchAndShow).mockImplementationOnce(async (_request, options) => {
      const action = options?.actionFor?.(new Error(message)) ?? null;
      failed.push(action);
      return false;
    });
  }

  it.each([
    [
      'the refused value alone',
      'SourceArgumentNotFoundWithSuggestions: Domstrase. Suggestions: Domstraße, Domhof',
    ],
    [
      'a sentence naming it',
      'SourceArgumentNotFoundWithSuggestions: Street Domstrase not found. Suggestions: Domstraße',
    ],
  ])(
    'names the first suggestion, takes it into its field and the street, and loads again, with no plan B: %s',
    async (_label, message) => {
      // Together with the provider_url below, this gives an automatic capture something to work
      // with, so that its absence is a decision of the form.
      const captureIcsRemote = vi.fn(async () => ({ url: '' }));
      failWith(message);
      await open(
        makeSource({ module: 'koeln_de', title: 'Köln' }),
        { params: [strasse, hnr], provider_url: 'https://koeln.example/' },
        { captureIcsRemote },
      );
      await vi.waitFor(() => expect(failed).toHaveLength(1));
      // Leaves a capture time to start before the check that none did.
      await settle();
      expect(failed[0]?.label).toBe('„Domstraße“ übernehmen');
      expect(captureIcsRemote).not.toHaveBeenCalled();

      // Set before the action runs, because running it loads again at once.
      vi.mocked(fetchAndShow).mockResolvedValueOnce(true);
      await failed[0]?.run();
      expect(field('strasse')!.value).toBe('Domstraße');
      expect((document.getElementById('addr-street') as HTMLInputElement).value).toBe('Domstraße');
      // The corrected street has to reach both the arguments and the address label, or the
      // schedule would be filed under the misspelt one.
      expect(vi.mocked(fetchAndShow).mock.calls.at(-1)?.[0]).toMatchObject({
        args: { strasse: 'Domstraße', hausnummer: 3 },
        address: 'Köln, Domstraße 3',
      });
    },
  );

  it('offers nothing when no field holds the refused value', async () => {
    failWith('SourceArgumentNotFoundWithSuggestions: Ringstr. Suggestions: Ringstraße');
    await open(makeSource({ module: 'koeln_de', title: 'Köln' }), { params: [strasse, hnr] });
    // [null] differs from an empty list: the form was asked for an action and offered none, as
    // "Ringstr" is in neither field.
    await vi.waitFor(() => expect(failed).toEqual([null]));
  });
});

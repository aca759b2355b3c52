/*
 * Drives the setup wizard against a scripted bridge and a loaded page: a test types an address,
 * starts the wizard, moves fake time on, then reads the page, the wizard state and the calls the
 * bridge received. Provider answers run through wizardStep, which picks an option by itself, draws
 * a field, fetches the schedule or falls back to the form. Schedule fetching and the list of
 * alternatives are mocked, so a run ends at the request handed over. The shared bridge variable
 * must name the bridge in use, because sentParams reads its calls.
 */
import type { Tonnaro } from '../bridge/definitions';
import { BridgeError } from '../bridge/failure';
import { isHidden } from '../frame/dom';
import { resetState } from '../frame/state';
import type { Args, WizardStep } from '../protocol/types';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { searchState } from '../search/state';
import { deferred, loadPage, makeSource, requestFor, useBridge } from '../test-support';
import { fieldStep, makeInfo } from '../test-support/setup-data';
import { renderAlternatives } from './alternatives';
import { setupState } from './state';
import { endWizard, startWizard } from './wizard';

// Vitest hoists these mocks above the imports, so the wizard modules receive them too. A bare
// vi.fn() returns undefined, and wizardStep treats only a result of exactly false as a failed
// fetch.
vi.mock('../schedule/fetch-and-show', () => ({ fetchAndShow: vi.fn() }));
vi.mock('./alternatives', () => ({ renderAlternatives: vi.fn() }));

/**
 * The wizard copies default_params into its own params, so key: 'k1' reaches the final request
 * whenever the scripted provider hands back the params it was sent.
 */
const source = makeSource({ title: 'Abfall Hersfeld', module: 'abfall_io', default_params: { key: 'k1' } });
const FAILED = 'Automatische Einrichtung fehlgeschlagen: ';

const $ = (id: string) => document.getElementById(id)!;
const visible = (id: string) => !isHidden($(id));
const formText = () => $('param-form').textContent;
/**
 * Text left in a hidden error box counts as no message, so an empty result means the user sees
 * none.
 */
const errorText = () => (visible('error-box') ? $('error-box').querySelector('.error-msg')!.textContent : '');
const crumbs = () => [...document.querySelectorAll('.wiz-crumb')].map((c) => c.textContent);
/**
 * Reads each list item, the information line of an empty filter included: no match gives one
 * entry, not an empty list.
 */
const optionLabels = () => [...document.querySelectorAll('.wiz-options li')].map((li) => li.textContent);
/**
 * Advancing asynchronously also lets promises settle between timers, so several automatic steps,
 * with their option labels flying past, finish in one call.
 */
const settle = () => vi.advanceTimersByTimeAsync(2_000);

/**
 * Sets the values without firing an input event. It has to run before startWizard, which reads the
 * address once and keeps it in wiz.address for the whole cascade.
 */
function typeAddress(fields: Partial<Record<'search' | 'addr-street' | 'addr-hnr' | 'addr-plz', string>>) {
  for (const [id, value] of Object.entries(fields)) ($(id) as HTMLInputElement).value = value;
}

/** Place, then a street the server searches, then the house number, then done. */
const cascade: Tonnaro['wizardNext'] = async (_module, _title, p) => {
  // The answer depends only on which params are already there, so the script keeps no state of its
  // own: a restart that begins with fresh params gets the place question again.
  if (!p.ort) return fieldStep('Ort', 'ort', ['Bad Hersfeld', 'Hersfeld-Rotenburg']);
  if (!p.strasse) {
    return p._search
      ? fieldStep('Straße', 'strasse', ['Hauptstraße', 'Hauptweg'], true)
      : { field: { label: 'Straße', name: 'strasse', search: true }, options: [], done: false };
  }
  if (!p.hnr) return fieldStep('Hausnummer', 'hnr', ['5', '7', '9']);
  return { done: true, args: { ...p } };
};

let bridge: Tonnaro;
/**
 * The third argument holds the params. wizardStep sends a fresh copy on each call, so the entries
 * keep what was sent at that time; a shared object would show its latest content in all of them.
 */
const sentParams = () => vi.mocked(bridge.wizardNext).mock.calls.map((c) => c[2] as Args);

describe('setup wizard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Clearing empties the recorded calls but keeps implementations, so the default results of
    // both mocks are set again below. Otherwise a false result set by one test could reach the
    // next.
    vi.clearAllMocks();
    loadPage();
    resetState();
    bridge = useBridge({ wizardNext: vi.fn(cascade) });
    vi.mocked(fetchAndShow).mockResolvedValue(true);
    vi.mocked(renderAlternatives).mockImplementation(() => {});
    typeAddress({ search: 'Bad Hersfeld', 'addr-street': 'Hauptstraße', 'addr-hnr': '7' });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs from the typed address to the schedule without a tap', async () => {
    // Not awaited on purpose: time stands still until settle moves it, so waiting here could block
    // on a delay that nothing advances.
    void startWizard(source);
    await settle();

    // The term _search is missing from the arguments although the street was searched, since
    // choosing an option removes it from the params that the script returns.
    expect(fetchAndShow).toHaveBeenCalledExactlyOnceWith(
      requestFor('abfall_io', 'Abfall Hersfeld', {
        key: 'k1',
        ort: 'Bad Hersfeld',
        strasse: 'Hauptstraße',
        hnr: '7',
      }),
    );
    expect(setupState.wiz!.crumbs).toEqual([
      'Ort: Bad Hersfeld · auto',
      'Straße: Hauptstraße · auto',
      'Hausnummer: 7 · auto',
    ]);
    // the street was searched with the raw street once, and the term went with the choice
    expect(sentParams().map((p) => p._search)).toEqual([
      undefined,
      undefined,
      'Hauptstraße',
      undefined,
      undefined,
    ]);
    // The form view stays because the mocked fetchAndShow switches no screen. The form's buttons
    // were hidden by startWizard, and the loading panel closes before the schedule is fetched.
    expect(visible('view-form')).toBe(true);
    expect(visible('form-actions')).toBe(false);
    expect(visible('loading')).toBe(false);
  });

  it('looks the district up for a typed city and answers the district step from it', async () => {
    typeAddress({ 'addr-plz': '91522' });
    // The step offers Ansbach and Bamberg, and neither matches the typed city Bad Hersfeld. Only
    // the looked-up "Landkreis Ansbach" can lead to the automatic choice of "Ansbach".
    bridge = useBridge({
      geoKreis: vi.fn(async () => ({ kreis: 'Landkreis Ansbach', state: 'BY' })),
      wizardNext: vi.fn(async (_m: string, _t: string, p: Args) =>
        p.lk ? { done: true, args: p } : fieldStep('Landkreis', 'lk', ['Ansbach', 'Bamberg']),
      ),
    });
    searchState.addrMeta.state = 'BY';
    void startWizard(source);
    await settle();

    expect(bridge.geoKreis).toHaveBeenCalledWith('Bad Hersfeld', '91522', expect.any(AbortSignal));
    expect(searchState.addrMeta).toEqual({ kreis: 'Landkreis Ansbach', state: 'BY' });
    expect(fetchAndShow).toHaveBeenCalledWith(
      requestFor('abfall_io', 'Abfall Hersfeld', { key: 'k1', lk: 'Ansbach' }),
    );
  });

  // startWizard awaits the look-up without a catch of its own, so a rejection that got through
  // would end it before setupState.wiz is set. The single schedule fetch shows that the cascade
  // still ran to its end.
  it('starts anyway when the district look-up fails', async () => {
    bridge = useBridge({
      geoKreis: vi.fn(async () => Promise.reject(new Error('Zeitüberschreitung'))),
      wizardNext: vi.fn(cascade),
    });
    void startWizard(source);
    await settle();
    expect(fetchAndShow).toHaveBeenCalledOnce();
    expect(searchState.addrMeta).toEqual({ kreis: '', state: '' });
  });

  it('fetches a finished cascade with the module it names', async () => {
    bridge = useBridge({
      wizardNext: vi.fn(async () => ({ done: true, args: { id: 3 }, module_override: 'abfall_io_graphql' })),
    });
    void startWizard(source);
    await settle();
    // The arguments are those of the answer alone: key 'k1' from the default params is not merged
    // in, and module_override replaces the source's own module.
    expect(fetchAndShow).toHaveBeenCalledExactlyOnceWith(
      requestFor('abfall_io_graphql', 'Abfall Hersfeld', { id: 3 }),
    );
  });

  it('offers a restart and the alternatives when the finished cascade cannot be fetched', async () => {
    vi.mocked(fetchAndShow).mockResolvedValue(false);
    void startWizard(source);
    await settle();
    expect(formText()).toContain('↻ Nochmal versuchen');
    // The three crumbs for place, street and house number stay above the retry button, because
    // renderWizardRestart clears the form only down to the crumb row.
    expect(crumbs()).toHaveLength(3);
    expect(renderAlternatives).toHaveBeenCalled();

    vi.mocked(fetchAndShow).mockResolvedValue(true);
    ($('param-form').querySelector('.wiz-retry') as HTMLButtonElement).click();
    await settle();
    expect(fetchAndShow).toHaveBeenCalledTimes(2);
    // A retry starts from the beginning, not from the last step. One run sends five steps (place,
    // street without a term, street with the term, house number, done), so two runs send ten.
    expect(sentParams()).toHaveLength(10);
  });

  describe('falls back to the form with its message beneath', () => {
    // the form cannot fetch on its own: its required field stays empty
    const info = makeInfo({
      module: 'abfall_io',
      params: [{ name: 'kalender', label: 'Kalender', required: true }],
    });

    // Each row gives a label, the provider's answer and the start of the expected message. The
    // first row shows that fallback wins over done when an answer carries both.
    it.each<[string, unknown, string]>([
      [
        'fallback (also with done)',
        { fallback: true, done: true, args: {} },
        'Für diesen Anbieter klappt die automatische Einrichtung (noch) nicht – bitte manuell eintragen.',
      ],
      ['an answer that is no object', null, FAILED],
      ['no field, done or fallback', { options: [] }, FAILED],
      ['options that are no list', { field: { label: 'Ort', name: 'ort' }, options: 'Bad Hersfeld' }, FAILED],
      [
        'an option without set',
        { field: { label: 'Ort', name: 'ort' }, options: [{ label: 'Bad Hersfeld' }] },
        FAILED,
      ],
      ['done without arguments', { done: true }, FAILED],
    ])('%s', async (_label, answer, message) => {
      // The cast lets malformed answers past the type checker, so that readStep has to reject them
      // at run time. sourceInfo is scripted as well, since the fallback opens the parameter form,
      // which asks for it.
      bridge = useBridge({
        wizardNext: vi.fn(async () => answer as WizardStep),
        sourceInfo: vi.fn(async () => info),
      });
      void startWizard(source);
      await settle();

      expect(fetchAndShow).not.toHaveBeenCalled();
      expect(bridge.sourceInfo).toHaveBeenCalledWith(
        'abfall_io',
        source.id,
        'Abfall Hersfeld',
        expect.any(AbortSignal),
      );
      expect(visible('view-form')).toBe(true);
      expect(visible('form-actions')).toBe(true);
      expect($('param-form').querySelector('#param-kalender')).not.toBeNull();
      // Only the beginning is compared, because after the lead-in comes the cleaned error text,
      // which differs from row to row.
      expect(errorText().startsWith(message)).toBe(true);
      // a reason follows the lead-in
      expect(errorText()).not.toBe(FAILED);
      expect(renderAlternatives).toHaveBeenCalled();
    });
  });

  describe('while a step waits', () => {
    const info = makeInfo({ module: 'abfall_io', params: [{ name: 'kalender', required: true }] });

    it('an answer at 100 s goes on normally and hides the abort button', async () => {
      const slow = deferred<WizardStep>();
      bridge = useBridge({ wizardNext: vi.fn(() => slow.promise) });
      void startWizard(source);
      await vi.advanceTimersByTimeAsync(100_000);
      expect(visible('btn-abort')).toBe(true);

      // Neither district matches the typed address, so the wizard asks the user. Two options are
      // also too few for a filter, which is why both labels are listed.
      slow.resolve(fieldStep('Abfuhrbezirk', 'bezirk', ['Nord', 'Süd']));
      await settle();
      expect(visible('btn-abort')).toBe(false);
      expect(visible('loading')).toBe(false);
      expect(optionLabels()).toEqual(['Nord', 'Süd']);
    });

    it('a provider that never answers ends after 180 s in the form with the reason', async () => {
      // The promise never settles, so only the time limit around the step can end it. The 180 s
      // advanced below are the 3 minutes named in the message.
      bridge = useBridge({
        wizardNext: vi.fn(() => new Promise<WizardStep>(() => {})),
        sourceInfo: vi.fn(async () => info),
      });
      void startWizard(source);
      await vi.advanceTimersByTimeAsync(180_000);
      await settle();
      expect(visible('form-actions')).toBe(true);
      expect(errorText()).toBe(`${FAILED}Der Anbieter hat auch nach 3 Minuten nicht geantwortet.`);
      expect(visible('btn-abort')).toBe(false);
    });

    it('a restart ignores the old answer', async () => {
      const waits = [deferred<WizardStep>(), deferred<WizardStep>()];
      bridge = useBridge({
        wizardNext: vi.fn(async (_m: string, _t: string, p: Args) =>
          p.ort ? waits.shift()!.promise : fieldStep('Ort', 'ort', ['Bad Hersfeld']),
        ),
      });
      // Both are taken out before the wizard starts, because the mock shifts entries off the same
      // array and would leave nothing to destructure later.
      const [oldStep, newStep] = waits;
      void startWizard(source);
      await settle();
      expect(crumbs()).toEqual(['✓ Ort: Bad Hersfeld · auto']);

      ($('param-form').querySelector('.wiz-restart') as HTMLButtonElement).click();
      await settle();
      oldStep.resolve({ done: true, args: { ort: 'Bad Hersfeld' } });
      await settle();
      expect(fetchAndShow).not.toHaveBeenCalled();
      // The late answer belongs to an overtaken sequence number, so wizardStep returns before it
      // touches the page. The loading panel still up is that of the new step, which the old one
      // must not close.
      expect(visible('loading')).toBe(true);

      newStep.resolve(fieldStep('Abfuhrbezirk', 'bezirk', ['Nord', 'Süd']));
      await settle();
      expect(optionLabels()).toEqual(['Nord', 'Süd']);
      // The place appears once although it was answered in both runs: a restart builds a new wiz
      // with empty crumbs.
      expect(setupState.wiz!.crumbs).toEqual(['Ort: Bad Hersfeld · auto']);
    });

    it('turning to another provider ends the step: its late answer draws and fetches nothing', async () => {
      const slow = deferred<WizardStep>();
      bridge = useBridge({ wizardNext: vi.fn(() => slow.promise) });
      void startWizard(source);
      await vi.advanceTimersByTimeAsync(95_000);

      endWizard();
      expect(visible('loading')).toBe(false);
      expect(visible('btn-abort')).toBe(false);
      // A marker in the form area: a late redraw would overwrite it, so finding it unchanged at
      // the end shows that nothing was drawn.
      $('param-form').textContent = 'another provider';

      slow.resolve({ done: true, args: {} });
      // 95 s have passed already, so this goes well beyond the 180 s limit. A watch still running
      // would report its timeout in this span.
      await vi.advanceTimersByTimeAsync(200_000);
      expect(fetchAndShow).not.toHaveBeenCalled();
      expect(formText()).toBe('another provider');
      expect(errorText()).toBe('');
    });
  });

  describe('cancelling the request of a step', () => {
    /** A wizard step that waits for ever and records the signal it was sent with. */
    function hangingSteps() {
      const signals: (AbortSignal | undefined)[] = [];
      bridge = useBridge({
        wizardNext: vi.fn((_m: string, _t: string, _p: Args, signal?: AbortSignal) => {
          signals.push(signal);
          return new Promise<WizardStep>(() => {});
        }),
        sourceInfo: vi.fn(async () => makeInfo({ module: 'abfall_io' })),
      });
      return signals;
    }

    // Each row names a way to leave the step, the action itself and the error expected afterwards.
    // Only the abort button leaves a message: the step is still the current one then and falls
    // back to the form, while the other two raise the sequence number first.
    it.each<[string, () => void, string]>([
      ['a restart', () => void startWizard(source), ''],
      ['turning to another provider', () => endWizard(), ''],
      [
        'the abort button',
        () => $('btn-abort').click(),
        `${FAILED}Abgebrochen – der Anbieter hat nicht reagiert.`,
      ],
    ])('%s cancels the step still waiting', async (_label, leave, error) => {
      const signals = hangingSteps();
      void startWizard(source);
      await vi.advanceTimersByTimeAsync(95_000);
      expect(signals[0]?.aborted).toBe(false);
      leave();
      await settle();
      expect(signals[0]?.aborted).toBe(true);
      // After a restart a second step has been sent, and its signal must still be live: the
      // cancelling hits the old request only. The other rows send no further step, and every()
      // holds for an empty list.
      expect(signals.slice(1).every((signal) => signal?.aborted === false)).toBe(true);
      expect(errorText()).toBe(error);
    });

    // A step cancelled from outside (a new server address) has not failed: no fall-back, no message.
    it('a cancelled step ends quietly, without the fall-back', async () => {
      const slow = deferred<WizardStep>();
      bridge = useBridge({ wizardNext: vi.fn(() => slow.promise) });
      void startWizard(source);
      await settle();
      // No newer step exists here, so the sequence check does not catch this rejection. It reaches
      // the isAborted branch, which comes after loading(false) and before the fallback.
      slow.reject(new BridgeError('aborted', 'Anfrage abgebrochen.'));
      await settle();
      expect(errorText()).toBe('');
      expect(visible('loading')).toBe(false);
      expect(bridge.sourceInfo).not.toHaveBeenCalled();
    });
  });

  describe('a field for the user', () => {
    // Two labels begin with the typed street, in capitals and with SS instead of ß. That makes the
    // match ambiguous, so nothing is chosen automatically, while normalize still lets the filter
    // find both.
    const nine = [
      'Am Bach',
      'HAUPTSTRASSE 1-9',
      'HAUPTSTRASSE 10-20',
      'Hofweg',
      'Kirchgasse',
      'Lindenweg',
      'Marktplatz',
      'Ringstraße',
      'Talweg',
    ];
    // Without HAUPTSTRASSE no label contains the typed street, so the filter starts empty and the
    // full list is drawn.
    const plain = nine.map((label) => label.replace('HAUPTSTRASSE', 'Weg'));
    const show = async (step: WizardStep) => {
      bridge = useBridge({
        wizardNext: vi.fn(async (_m: string, _t: string, p: Args) =>
          p.strasse ? { done: true, args: p } : step,
        ),
      });
      void startWizard(source);
      await settle();
    };
    const filter = () => document.querySelector<HTMLInputElement>('.wiz-filter');

    // Eight options are the last count without a filter, nine the first with one. A field the
    // server can search gets the input at any count, since it also takes the term for a new
    // search.
    it.each([
      ['8 options', plain.slice(0, 8), false, false],
      ['9 options', plain, false, true],
      ['a searched field with 2 options', ['Hofweg', 'Talweg'], true, true],
    ])('with %s has a filter input: %s', async (_label, labels, search, hasFilter) => {
      await show(fieldStep('Straße', 'strasse', labels, search));
      expect(filter() !== null).toBe(hasFilter);
      expect(optionLabels()).toHaveLength(labels.length);
    });

    it('pre-fills the filter with the street when two options begin with it, and filters as typed', async () => {
      await show(fieldStep('Straße', 'strasse', nine));
      expect(filter()!.value).toBe('Hauptstraße');
      expect(filter()!.placeholder).toBe('Tippen zum Filtern …');
      expect(optionLabels()).toEqual(['HAUPTSTRASSE 1-9', 'HAUPTSTRASSE 10-20']);

      filter()!.value = 'xyz';
      // Assigning value from a script fires no event, so the redraw has to be triggered by hand.
      filter()!.dispatchEvent(new Event('input'));
      expect(optionLabels()).toEqual(['Kein Treffer im Filter.']);
      // The term is trimmed and compared without regard to case, and may stand anywhere in the
      // label: " weg " finds Hofweg, Lindenweg and Talweg.
      filter()!.value = ' weg ';
      filter()!.dispatchEvent(new Event('input'));
      expect(optionLabels()).toEqual(['Hofweg', 'Lindenweg', 'Talweg']);
    });

    it('a tapped option is merged in without the search term and noted without "auto"', async () => {
      await show(fieldStep('Straße', 'strasse', nine));
      // Put in by hand to stand for an earlier search. The request below must not contain it.
      setupState.wiz!.params._search = 'Haupt';
      // Index 1 counts within the filtered list: the pre-filled street leaves two options, so this
      // is "HAUPTSTRASSE 10-20" and not the second of all nine.
      document.querySelectorAll<HTMLButtonElement>('.wiz-option')[1].click();
      await settle();
      expect(fetchAndShow).toHaveBeenCalledWith(
        requestFor('abfall_io', 'Abfall Hersfeld', {
          key: 'k1',
          strasse: 'HAUPTSTRASSE 10-20',
        }),
      );
      expect(setupState.wiz!.crumbs).toEqual(['Straße: HAUPTSTRASSE 10-20']);
    });

    it('a field without options shows the information line', async () => {
      // With search false there is no search row to offer, so the empty list goes through the
      // normal drawing and yields its one information line.
      await show({ field: { label: 'Bezirk', name: 'bezirk', search: false }, options: [], done: false });
      expect(optionLabels()).toEqual(['Kein Treffer im Filter.']);
    });

    it('a searched field answered again without options shows the search row with the term', async () => {
      bridge = useBridge({
        wizardNext: vi.fn(async (_m: string, _t: string, p: Args) =>
          p._search === 'Talweg'
            ? { done: true, args: { strasse: 'Talweg' } }
            : { field: { label: 'Straße', name: 'strasse', search: true }, options: [], done: false },
        ),
      });
      void startWizard(source);
      await settle();
      const input = document.querySelector<HTMLInputElement>('.wiz-search input')!;
      expect(input.value).toBe('Hauptstraße');
      expect(input.placeholder).toBe('Suchbegriff …');
      expect(document.activeElement).toBe(input);
      // The first call carried no term, the second the typed street. When that also brings no
      // options, the wizard stops searching by itself and asks the user.
      expect(sentParams()).toHaveLength(2);

      const search = document.querySelector<HTMLButtonElement>('.wiz-search button')!;
      // One character remains after trimming, below the minimum of two, so the press sends nothing
      // and the count stays at two.
      input.value = ' T ';
      search.click();
      await settle();
      expect(sentParams()).toHaveLength(2);

      // Enter leads to the same search as the button. The script compares the term exactly with
      // "Talweg", so it only answers done if the spaces were trimmed.
      input.value = ' Talweg ';
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await settle();
      expect(fetchAndShow).toHaveBeenCalledWith(
        requestFor('abfall_io', 'Abfall Hersfeld', { strasse: 'Talweg' }),
      );
    });
  });
});

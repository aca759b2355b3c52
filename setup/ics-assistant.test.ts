/*
 * Checks how a waste-calendar form gets hold of a calendar link: by the remote capture, the in-app
 * browser, the system browser, the clipboard or typing. Each form test opens a real form over a
 * mocked bridge, clicks its controls, lets pending promises run and then reads the page: status
 * line, error box, link field, focus and busy state. The fetch itself is mocked, so a load shows
 * only as a call to `fetchAndShow` with a certain request, and the mock's answer decides what the
 * form does next. The last group covers plan B, the capture that follows a failed fetch for a
 * provider with its own module. The ticker tests at the start stand apart and need no form.
 */
import type { Tonnaro } from '../bridge/definitions';
import { isBusy } from '../frame/busy';
import { isHidden } from '../frame/dom';
import { showError } from '../frame/errors';
import { buildMapi } from '../frame/mapi';
import type { SourceEntry, SourceInfo } from '../protocol/types';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { deferred, makeBridge, makeSource, requestFor } from '../test-support';
import { makeInfo } from '../test-support/setup-data';
import { renderAlternatives } from './alternatives';
import { captureSteps, startCaptureTicker, TICK_MS } from './capture-ticker';
import { fillAddress, prepareFormPage } from './form-test-page';
import { pickSourceForm } from './param-form';

/** What the form hands the fetch besides the request: the way on a refusal with suggestions names. */
const FORM_OPTIONS = { actionFor: expect.any(Function) };

// Vitest hoists these mocks above the imports, so the form modules get the stubs too. A bare
// `vi.fn()` returns undefined; tests that depend on how a load ends set an answer themselves.
vi.mock('../schedule/fetch-and-show', () => ({ fetchAndShow: vi.fn() }));
vi.mock('./alternatives', () => ({ renderAlternatives: vi.fn() }));

/**
 * For elements the page must have. `button` below keeps the null, because several tests check that
 * a control is absent.
 */
const $ = (id: string) => document.getElementById(id)!;
const button = (id: string) => document.getElementById(id) as HTMLButtonElement | null;
/**
 * A hidden box counts as no error, even if it still holds the text of an earlier one.
 */
const errorText = () =>
  isHidden($('error-box')) ? '' : $('error-box').querySelector('.error-msg')!.textContent;
const status = () => $('form-status').textContent;
const urlField = () => document.getElementById('param-url') as HTMLInputElement;
/**
 * A zero timeout runs only after the queued promise callbacks, so one `settle` carries a click
 * through a chain of already resolved mocks. It needs real timers: under fake ones it would hang
 * until they are advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The box shows two texts joined by a line break, as `startOrComplain` hands them to `showError`.
 */
const NO_SITE =
  'Keine Website für diesen Anbieter hinterlegt.\nSuche auf der Website deines Entsorgers nach „Abfallkalender“, „iCal“ oder „Kalender abonnieren“ und füge den Link hier ein.';
const FOUND = 'Kalender gefunden – lade Termine …';
/**
 * Both fields are optional. Opening a form with them starts no fetch by itself, which the tests
 * expecting no call to `fetchAndShow` rely on.
 */
const ICS_PARAMS = [
  { name: 'url', required: false },
  { name: 'regex', required: false },
];

const icsSource = makeSource({ title: 'Kalender Musterstadt', module: 'ics' });

let bridge: Tonnaro;
/**
 * Opens the form of a source over a fresh bridge. `buildMapi` has to run before `pickSourceForm`,
 * since the form's code talks to the bridge through `mapi`. `over` is spread last and so wins over
 * the default `sourceInfo`. A second call within a test replaces `bridge`, so later assertions on
 * it see only the newest one.
 */
function open(s: SourceEntry, info: Partial<SourceInfo>, over: Partial<Tonnaro> = {}) {
  bridge = makeBridge({ sourceInfo: vi.fn(async () => makeInfo({ module: s.module, ...info })), ...over });
  buildMapi(bridge);
  return pickSourceForm(s);
}

/**
 * Leaving out the number empties it: `typeAddress('')` clears street and house number together.
 * The capture reads the address at the moment of the click, so this has to come before it.
 */
const typeAddress = (street: string, hnr = '') => fillAddress({ city: 'Musterstadt', street, hnr });

// A street is filled in from the start because the remote capture refuses to run without one;
// tests of a missing street clear it themselves.
beforeEach(() => {
  prepareFormPage({ city: 'Musterstadt', street: 'Hauptstraße', hnr: '7' });
});

describe('capture ticker', () => {
  // Only steps 4 and 5 depend on the address, which is why the table lists just these two. With an
  // empty street and number they turn into neutral wording instead of showing a gap.
  it.each([
    ['de', 'Hauptstraße', '7', 'Tippe Straße ein: Hauptstraße …', 'Trage Hausnummer 7 ein …'],
    ['de', '', '', 'Suche das Adressfeld …', 'Prüfe die Vorschlagsliste …'],
    ['en', 'Hauptstraße', '7', 'Typing street: Hauptstraße …', 'Entering house number 7 …'],
    ['en', '', '', 'Looking for the address field …', 'Checking the suggestion list …'],
  ] as const)('%s with street "%s" and number "%s"', (lang, street, hnr, four, five) => {
    const steps = captureSteps('https://www.awb.example/termine', { street, hnr }, lang);
    expect(steps).toHaveLength(10);
    expect(steps[0]).toBe(lang === 'de' ? 'Besuche www.awb.example …' : 'Visiting www.awb.example …');
    // The end of `slice` is exclusive: indexes 3 and 4 are steps 4 and 5.
    expect(steps.slice(3, 5)).toEqual([four, five]);
  });

  // No host can be taken from a text without a scheme, so the first step falls back to the text as
  // it stands.
  it('names the whole start address when it is no absolute web address', () => {
    expect(captureSteps('awb/termine', { street: '', hnr: '' }, 'de')[0]).toBe('Besuche awb/termine …');
  });

  it('writes steps 1 to 10 five seconds apart, then 7 to 10 again, until stopped', () => {
    // The fake clock must be in place before the ticker starts, or its timer would be a real one
    // that `advanceTimersByTime` cannot move. The `finally` restores real timers even after a
    // failed assertion, as `settle` in later tests depends on them.
    vi.useFakeTimers();
    try {
      const steps = captureSteps('https://awb.example', { street: 'Hauptstraße', hnr: '7' }, 'de');
      const seen: string[] = [];
      // The ticker gets only the start address and finds the street and number by itself, so the
      // steps computed above must use the address that `beforeEach` filled in.
      const stop = startCaptureTicker('https://awb.example');
      // Read before the clock moves: the first step has to be there at once, not after one tick.
      seen.push($('loading-data').textContent!);
      for (let i = 0; i < 14; i++) {
        vi.advanceTimersByTime(TICK_MS);
        seen.push($('loading-data').textContent!);
      }
      stop();
      vi.advanceTimersByTime(TICK_MS * 3);
      // One reading at the start plus 14 ticks makes 15 entries. Step 10 is reached after 9 ticks,
      // the tenth tick goes back to step 7, and the fourteenth lands on step 7 again. That is
      // `steps[6]`, which must still stand three ticks after the stop.
      const order = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 7, 8, 9, 10, 7];
      expect(seen).toEqual(order.map((n) => `→ ${steps[n - 1]}`));
      expect($('loading-data').textContent).toBe(`→ ${steps[6]}`);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('link assistant', () => {
  it('offers four ways with an in-app browser, three without, the server capture first', async () => {
    await open(icsSource, { params: ICS_PARAMS }, { hasEmbeddedBrowser: vi.fn(() => true) });
    // A function rather than a list, because the second `open` draws the form anew and the buttons
    // have to be read again.
    const ids = () => [...$('param-form').querySelectorAll('.ics-helpers button')].map((b) => b.id);
    expect(ids()).toEqual(['btn-capture', 'btn-capture-inapp', 'btn-open-site', 'btn-paste-link']);
    expect(button('btn-capture')!.classList.contains('primary')).toBe(true);
    await open(icsSource, { params: ICS_PARAMS });
    expect(ids()).toEqual(['btn-capture', 'btn-open-site', 'btn-paste-link']);
  });

  // Three addresses compete here. The first one in the how-to wins over the second one and over
  // the source's own `url`, and the closing ">" must not become part of it.
  it('starts from the first web address of the how-to, ending before ">" or ")"', async () => {
    const captureIcsRemote = vi.fn(async () => ({ url: '' }));
    await open(
      icsSource,
      {
        params: ICS_PARAMS,
        howto: 'Auf <https://www.awb.example/termine> (oder https://alt.example) den Link kopieren.',
        url: 'https://schema.example',
      },
      { captureIcsRemote },
    );
    // The signal is the third argument of the capture; the panel's cancel button ends the request
    // through it.
    button('btn-capture')!.click();
    await settle();
    expect(captureIcsRemote).toHaveBeenCalledWith(
      'https://www.awb.example/termine',
      expect.objectContaining({ street: 'Hauptstraße', hnr: '7' }),
      expect.any(AbortSignal),
    );
  });

  it('reports a missing website from the first three ways, while pasting still works', async () => {
    const captureIcsRemote = vi.fn(async () => ({}));
    const captureIcsInApp = vi.fn(async () => null);
    const openExternal = vi.fn(async () => {});
    await open(
      icsSource,
      { params: ICS_PARAMS, howto: 'Link von Hand eintragen.', url: '' },
      {
        captureIcsRemote,
        captureIcsInApp,
        openExternal,
        hasEmbeddedBrowser: vi.fn(() => true),
        readClipboard: vi.fn(async () => 'https://awb.example/a.ics'),
      },
    );
    // Hiding the box and focusing the button before each click makes every round prove itself:
    // otherwise the message and the focus left by the previous round would satisfy the assertions.
    for (const id of ['btn-capture', 'btn-capture-inapp', 'btn-open-site']) {
      $('error-box').classList.add('hidden');
      button(id)!.focus();
      button(id)!.click();
      await settle();
      // What to look for instead, and the field to paste it into has the focus.
      expect(errorText()).toBe(NO_SITE);
      expect(document.activeElement?.id).toBe('param-url');
    }
    expect([captureIcsRemote, captureIcsInApp, openExternal].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    // Pasting needs no start address, so it is the one way that still works for a provider without
    // a website.
    button('btn-paste-link')!.click();
    await settle();
    expect(fetchAndShow).toHaveBeenCalledWith(
      requestFor('ics', icsSource.title, { url: 'https://awb.example/a.ics' }, {}),
      FORM_OPTIONS,
    );
  });

  it('"Abbrechen" in the panel ends the capture and its request at once: back to the form, the late link dropped, nothing loaded', async () => {
    // The answer stays open until the test resolves it, which allows the cancel to come first and
    // the link afterwards.
    const late = deferred<{ url: string }>();
    let signal: AbortSignal | undefined;
    const captureIcsRemote = vi.fn((_url: string, _address: unknown, s?: AbortSignal) => {
      signal = s;
      return late.promise;
    });
    await open(icsSource, { params: ICS_PARAMS, url: 'https://awb.example' }, { captureIcsRemote });
    const capture = button('btn-capture')!;
    capture.focus();
    capture.click();
    await settle();
    const cancel = $('btn-abort');
    expect(isHidden(cancel)).toBe(false);
    // Cancelling hides the button that holds the focus. `captureRemotely` therefore moves the
    // focus back to the capture button, so that keyboard users don't lose their place.
    cancel.focus();
    cancel.click();
    await settle();
    expect([isHidden($('loading')), isHidden(cancel), capture.getAttribute('aria-busy')]).toEqual([
      true,
      true,
      null,
    ]);
    expect(status()).toBe('Automatisches Holen abgebrochen – nichts wurde gespeichert.');
    expect(signal?.aborted).toBe(true);
    expect(document.activeElement).toBe(capture);
    // The link arrives after the user has given up. It must neither fill the field nor start a
    // load, and the cancel message has to stay.
    late.resolve({ url: 'https://awb.example/a.ics' });
    await settle();
    expect(urlField().value).toBe('');
    expect(fetchAndShow).not.toHaveBeenCalled();
    expect(status()).toBe('Automatisches Holen abgebrochen – nichts wurde gespeichert.');
  });

  it('asks for the street before a server capture', async () => {
    // The website is known in this test, because the start address is checked before the street;
    // without it the missing website would be reported instead.
    typeAddress('');
    const captureIcsRemote = vi.fn(async () => ({}));
    await open(icsSource, { params: ICS_PARAMS, url: 'https://awb.example' }, { captureIcsRemote });
    button('btn-capture')!.click();
    await settle();
    expect(errorText()).toMatch(/^Für das automatische Holen brauche ich deine Straße/);
    expect(captureIcsRemote).not.toHaveBeenCalled();
  });

  it('loads the captured link it shows, keeping the button busy until the load has finished', async () => {
    // Two promises are held open, the capture's answer and the load's end, so the state can be
    // checked between them. After `answer` the link is shown and the fetch is running, yet the
    // button is still busy; only `loaded` frees it, since the load is awaited inside `whileBusy`.
    // Freeing it earlier would allow a second capture during the fetch.
    let answer!: (a: { url: string }) => void;
    const captureIcsRemote = vi.fn(() => new Promise<{ url: string }>((r) => (answer = r)));
    let loaded!: (ok: boolean) => void;
    vi.mocked(fetchAndShow).mockImplementation(() => new Promise((r) => (loaded = r)));
    await open(icsSource, { params: ICS_PARAMS, url: 'https://awb.example' }, { captureIcsRemote });
    const capture = button('btn-capture')!;
    capture.click();
    await settle();
    expect(isBusy(capture)).toBe(true);
    expect(isHidden($('loading'))).toBe(false);
    expect($('loading-text').textContent).toMatch(/^Die App holt deine Termine gerade im Hintergrund/);
    answer({ url: 'webcal://awb.example/abfuhr.ics' });
    await settle();
    // The server's link is used as it came.
    expect(urlField().value).toBe('webcal://awb.example/abfuhr.ics');
    expect(fetchAndShow).toHaveBeenCalledWith(
      requestFor('ics', icsSource.title, { url: 'webcal://awb.example/abfuhr.ics' }, {}),
      FORM_OPTIONS,
    );
    expect(status()).toBe(FOUND);
    expect(isBusy(capture)).toBe(true);
    loaded(true);
    await settle();
    expect(isBusy(capture)).toBe(false);
  });

  // A rejected call ends like an empty answer, with advice in the status line and nothing in the
  // error box. The last column tells whether the device has an in-app browser, which decides
  // between the two wordings of that advice.
  it.each([
    ['an empty answer', async () => ({ url: '' }), true],
    ['a failed call', async () => Promise.reject(new Error('Zeitüberschreitung')), true],
    ['an empty answer in a browser without an in-app window', async () => ({ url: '' }), false],
  ])('after %s says that it did not work and hides the panel', async (_case, captureIcsRemote, inApp) => {
    await open(
      icsSource,
      { params: ICS_PARAMS, url: 'https://awb.example' },
      { captureIcsRemote, hasEmbeddedBrowser: vi.fn(() => inApp) },
    );
    button('btn-capture')!.click();
    await settle();
    await settle();
    expect(status()).toMatch(/^❗ Automatisch hat es nicht geklappt/);
    // The text names only controls the screen has.
    expect(status().includes('Website hier öffnen')).toBe(inApp);
    expect(button('btn-capture-inapp') !== null).toBe(inApp);
    if (!inApp) {
      for (const id of ['btn-open-site', 'btn-paste-link']) {
        // Ties the advice to the button labels. The leading emoji is cut off and 24 characters are
        // compared, because the advice shortens a label with "…": "🌍 Oder: Website im Browser
        // öffnen …" leaves "Oder: Website im Browser". Renaming a button without changing the
        // advice fails here.
        expect(status()).toContain(button(id)!.textContent!.replace(/^\S+ /, '').slice(0, 24));
      }
    }
    expect(errorText()).toBe('');
    expect(isHidden($('loading'))).toBe(true);
    expect(isBusy(button('btn-capture')!)).toBe(false);
    expect(fetchAndShow).not.toHaveBeenCalled();
  });

  it.each([
    // The line tells of the fetch while it runs, and goes with it.
    ['a link', 'https://awb.example/app.ics', [FOUND], '', 1],
    ['nothing', null, [], 'Kein Kalender-Link erkannt – du kannst ihn auch kopieren und unten einfügen.', 0],
  ])('in-app capture with %s', async (_case, link, during, line, loads) => {
    const seen: string[] = [];
    // Records the status line at the moment the fetch is called, since the "found" text is gone
    // again once the load has ended without success.
    vi.mocked(fetchAndShow).mockImplementation(async () => {
      seen.push(status());
      return false;
    });
    // Unlike the remote capture, the in-app one works without a street, as the user can tap the
    // address on the website.
    typeAddress('');
    const captureIcsInApp = vi.fn(async () => link);
    await open(
      icsSource,
      { params: ICS_PARAMS, url: 'https://awb.example' },
      { captureIcsInApp, hasEmbeddedBrowser: vi.fn(() => true) },
    );
    button('btn-capture-inapp')!.click();
    // Checked before `settle`: the instruction must stand while the website is open, not only
    // after the capture has answered.
    expect(status()).toBe(
      'Tippe auf der Website deine Adresse an – sobald der Kalender-Link auftaucht, übernimmt die App automatisch.',
    );
    await settle();
    expect(captureIcsInApp).toHaveBeenCalledWith(
      'https://awb.example',
      expect.objectContaining({ street: '' }),
    );
    expect(seen).toEqual(during);
    expect(status()).toBe(line);
    expect(vi.mocked(fetchAndShow).mock.calls.length).toBe(loads);
  });

  // Pasted text is trimmed and webcal becomes https, whatever the case of the scheme. A plain http
  // link stays as it is, capitals included.
  it.each([
    ['  webcal://awb.example/abfuhr.ics \n', 'https://awb.example/abfuhr.ics'],
    ['WEBCAL://awb.example/abfuhr.ics', 'https://awb.example/abfuhr.ics'],
    ['HTTP://awb.example/termine?format=ical', 'HTTP://awb.example/termine?format=ical'],
  ])('pastes %j and loads %s', async (clip, loaded) => {
    await open(icsSource, { params: ICS_PARAMS }, { readClipboard: vi.fn(async () => clip) });
    button('btn-paste-link')!.click();
    await settle();
    expect(urlField().value).toBe(loaded);
    expect(fetchAndShow).toHaveBeenCalledWith(
      requestFor('ics', icsSource.title, { url: loaded }, {}),
      FORM_OPTIONS,
    );
    // Pasting loads with an empty status text, so no "found" line appears as it does after a
    // capture.
    expect(status()).toBe('');
  });

  // The clipboard needs a link with its scheme, whereas the typed field below completes a bare
  // host. A refused read is reported like an empty clipboard, not as an error of its own.
  it.each([
    ['a host name without scheme', async () => 'awb.example/abfuhr.ics'],
    ['an empty clipboard', async () => ''],
    ['a refused read', async () => Promise.reject(new Error('denied'))],
  ])('refuses %s from the clipboard', async (_case, readClipboard) => {
    await open(icsSource, { params: ICS_PARAMS }, { readClipboard });
    button('btn-paste-link')!.click();
    await settle();
    expect(errorText()).toBe(
      'In der Zwischenablage liegt kein Link. Erst auf der Entsorger-Website den Kalender-Link kopieren.',
    );
    expect(urlField().value).toBe('');
    expect(fetchAndShow).not.toHaveBeenCalled();
  });

  it('opens the website in the system browser with a hint', async () => {
    const openExternal = vi.fn(async () => {});
    await open(icsSource, { params: ICS_PARAMS, url: 'https://awb.example' }, { openExternal });
    button('btn-open-site')!.click();
    await settle();
    expect(openExternal).toHaveBeenCalledWith('https://awb.example');
    expect(status()).toMatch(/^Im Browser: Adresse wählen, dann den iCal\/ICS-Export-Link kopieren/);
  });
});

describe('the link field', () => {
  const NOT_A_LINK =
    'Das ist keine Web-Adresse – bitte den Kalender-Link einfügen (er beginnt mit https://).';
  // Goes through the form's own load button, so it covers the check of typed text and not the
  // assistant's paste.
  const load = async (text: string) => {
    await open(icsSource, { params: ICS_PARAMS });
    urlField().value = text;
    button('btn-load')!.click();
    await settle();
  };

  // A missing scheme is completed with https. In "abfall.de:8443/ics?id=4" the part before the
  // colon is a host and must not be taken for a scheme. A typed webcal link is kept, while a
  // pasted one is turned into https.
  it.each([
    ['a link copied without its scheme', 'www.abfall.de/kalender', 'https://www.abfall.de/kalender'],
    ['a bare host with a port and a query', 'abfall.de:8443/ics?id=4', 'https://abfall.de:8443/ics?id=4'],
    ['a webcal link, as the server takes it', 'webcal://abfall.de/k.ics', 'webcal://abfall.de/k.ics'],
    ['a full link, spaces around it', '  https://abfall.de/k.ics ', 'https://abfall.de/k.ics'],
  ])('%s is loaded as a web address and shown so', async (_label, text, sent) => {
    await load(text);
    expect(urlField().value).toBe(sent);
    expect(fetchAndShow).toHaveBeenCalledWith(
      requestFor('ics', icsSource.title, { url: sent }, {}),
      FORM_OPTIONS,
    );
    expect(urlField().getAttribute('aria-invalid')).toBeNull();
  });

  it.each([
    ['words', 'mein Abfallkalender'],
    ['a single word', 'kalender'],
    ['another scheme', 'ftp://abfall.de/k.ics'],
    ['a script', 'javascript:alert(1)'],
    ['a host name with a space inside', 'www.abfall .de/k.ics'],
  ])('%s is refused at the field, in words, without a request', async (_label, text) => {
    await load(text);
    expect(fetchAndShow).not.toHaveBeenCalled();
    // A wrong link is not a missing one: the load must stop at the field and not fall back to
    // fetching the link by capture.
    expect(bridge.captureIcsRemote).not.toHaveBeenCalled();
    expect(urlField().getAttribute('aria-invalid')).toBe('true');
    // The message is looked up through `aria-describedby`, which also proves that screen readers
    // find it from the field.
    const message = document.getElementById(urlField().getAttribute('aria-describedby')!);
    expect(message?.textContent).toBe(NOT_A_LINK);
    expect(document.activeElement).toBe(urlField());
    // A second refusal says it once.
    button('btn-load')!.click();
    await settle();
    expect(document.querySelectorAll('.field-error')).toHaveLength(1);
  });

  it('a refused link takes away the report of the fetch tried before, which named another link', async () => {
    // Only the first load reports a failure. The second attempt is refused at the field and never
    // reaches the fetch, so the old report has to be cleared by the refusal itself.
    vi.mocked(fetchAndShow).mockImplementationOnce(async () => {
      showError('Abruf fehlgeschlagen: ConnectionError: Could not connect to www.abfall.example', {
        work: 'fetch',
      });
      return false;
    });
    await load('https://www.abfall.example/k.ics');
    expect(errorText()).toMatch(/^Abruf fehlgeschlagen/);
    urlField().value = 'mein Kalender';
    button('btn-load')!.click();
    await settle();
    expect(urlField().getAttribute('aria-invalid')).toBe('true');
    expect(errorText()).toBe('');
  });
});

describe('plan B', () => {
  const platform = makeSource({ title: 'Stadtreinigung Muster', module: 'muster_de' });
  // The capture of plan B starts from `provider_url`. With the address filled in, opening this
  // form starts the first fetch by itself, so the tests below wait for its outcome without
  // clicking load.
  const platformInfo = {
    params: [{ name: 'strasse', label: 'Straße', required: true }],
    provider_url: 'https://www.muster.example',
  };

  it('captures once per opening of the form, then goes straight to the fall-back controls', async () => {
    // False stands for a fetch that failed, which is what sets plan B going. First opening: one
    // capture, one call for alternatives. Another load in the same form: alternatives 2, captures
    // still 1. Opening the form again: alternatives 3, captures 2. The fall-back controls exist
    // once throughout, as a repeated id would make lookups ambiguous.
    vi.mocked(fetchAndShow).mockResolvedValue(false);
    const captureIcsRemote = vi.fn(async () => ({ url: '' }));
    await open(platform, platformInfo, { captureIcsRemote });
    await vi.waitFor(() => expect(button('btn-ics-fallback')).not.toBeNull());
    expect(captureIcsRemote).toHaveBeenCalledTimes(1);
    expect(captureIcsRemote).toHaveBeenCalledWith(
      'https://www.muster.example',
      expect.anything(),
      expect.any(AbortSignal),
    );
    expect(renderAlternatives).toHaveBeenCalledTimes(1);

    $('btn-load').click();
    await vi.waitFor(() => expect(renderAlternatives).toHaveBeenCalledTimes(2));
    expect(captureIcsRemote).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('#btn-ics-fallback')).toHaveLength(1);

    await open(platform, platformInfo, { captureIcsRemote });
    await vi.waitFor(() => expect(renderAlternatives).toHaveBeenCalledTimes(3));
    expect(captureIcsRemote).toHaveBeenCalledTimes(1 + 1);
    expect(document.querySelectorAll('#btn-ics-fallback')).toHaveLength(1);
  });

  it('a plan B capture the user cancels leads on to the manual ways and the alternatives', async () => {
    vi.mocked(fetchAndShow).mockResolvedValue(false);
    // This promise never settles, so only the cancel button can end the capture. The test has to
    // wait for that button, because it appears only after the first fetch has failed.
    const captureIcsRemote = vi.fn(() => deferred<{ url: string }>().promise);
    await open(platform, platformInfo, { captureIcsRemote });
    await vi.waitFor(() => expect(isHidden($('btn-abort'))).toBe(false));
    $('btn-abort').click();
    await vi.waitFor(() => expect(button('btn-ics-fallback')).not.toBeNull());
    expect(renderAlternatives).toHaveBeenCalledOnce();
    expect(fetchAndShow).toHaveBeenCalledOnce();
    expect(isHidden($('loading'))).toBe(true);
    expect(document.activeElement).toBe(button('btn-ics-fallback'));
  });

  it('sets the provider up as a calendar when the website shows one', async () => {
    // The provider's own fetch fails, then the one with the captured link succeeds. Comparing the
    // whole argument list shows that the second request uses the `ics` module under the provider's
    // title and passes no form options.
    vi.mocked(fetchAndShow).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const captureIcsRemote = vi.fn(async () => ({ url: 'https://www.muster.example/a.ics' }));
    await open(platform, platformInfo, { captureIcsRemote });
    await vi.waitFor(() => expect(fetchAndShow).toHaveBeenCalledTimes(2));
    expect(vi.mocked(fetchAndShow).mock.calls[1]).toEqual([
      requestFor('ics', platform.title, { url: 'https://www.muster.example/a.ics' }),
    ]);
    expect(status()).toBe(FOUND);
    expect(button('btn-ics-fallback')).toBeNull();
  });

  it('leaves an ics provider and a provider without website to the alternatives alone', async () => {
    vi.mocked(fetchAndShow).mockResolvedValue(false);
    const captureIcsRemote = vi.fn(async () => ({ url: '' }));
    // Without `provider_url` there is no page to start from, so neither the capture nor its
    // fall-back controls come up and the alternatives are offered directly.
    await open(platform, { params: platformInfo.params }, { captureIcsRemote });
    await vi.waitFor(() => expect(renderAlternatives).toHaveBeenCalled());
    expect(captureIcsRemote).not.toHaveBeenCalled();
    expect(button('btn-ics-fallback')).toBeNull();
  });

  it('fall-back paste loads the link under the provider shown now, webcal as https', async () => {
    vi.mocked(fetchAndShow).mockResolvedValue(false);
    const readClipboard = vi.fn(async () => ' webcal://x.example/k.ics ');
    await open(platform, platformInfo, { readClipboard });
    await vi.waitFor(() => expect(button('btn-ics-fallback')).not.toBeNull());
    // Moving to another provider shows that the title is read at the click. If the paste held on
    // to the first provider, the link would be loaded under "Stadtreinigung Muster".
    const other = makeSource({ title: 'Andere Stadt', module: 'andere_de' });
    await open(other, { params: [{ name: 'x', required: true }] }, { readClipboard });
    // Drops the calls made so far but keeps the answer false, so the next assertion can only be
    // met by the paste.
    vi.mocked(fetchAndShow).mockClear();
    button('btn-ics-fallback-paste')!.click();
    await settle();
    expect(fetchAndShow).toHaveBeenCalledWith(
      requestFor('ics', 'Andere Stadt', { url: 'https://x.example/k.ics' }),
    );
    expect(status()).toBe('Link gefunden – lade Termine …');
    // Without a website of its own, the open control only explains.
    button('btn-ics-fallback')!.click();
    expect(bridge.openExternal).not.toHaveBeenCalled();
    expect(status()).toBe(
      'Im Browser: Adresse wählen, iCal/ICS-Link kopieren, dann hier auf „Link einfügen“ tippen.',
    );
  });

  it('fall-back paste refuses a clipboard without a link', async () => {
    vi.mocked(fetchAndShow).mockResolvedValue(false);
    await open(platform, platformInfo, { readClipboard: vi.fn(async () => 'kein Link') });
    await vi.waitFor(() => expect(button('btn-ics-fallback')).not.toBeNull());
    // The automatic fetch on opening has already been counted; without clearing it, the final
    // check for no call would fail.
    vi.mocked(fetchAndShow).mockClear();
    button('btn-ics-fallback-paste')!.click();
    await settle();
    expect(errorText()).toBe('In der Zwischenablage liegt kein Link.');
    expect(fetchAndShow).not.toHaveBeenCalled();
  });
});

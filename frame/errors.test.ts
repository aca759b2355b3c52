/*
 * Drives the error box through the real page markup: a test calls `showError`, then reads or
 * clicks what landed in the box. Which buttons appear depends on the failure passed in and on
 * whether there is work to repeat; hiding depends on the work name that `showError` leaves on the
 * box and `clearErrorOf` compares. The page is loaded afresh before each test, so neither a
 * message nor a work name carries over.
 */
import { BridgeError } from '../bridge/failure';
import { loadPage, useBridge } from '../test-support';
import { $, isHidden } from './dom';
import { clearErrorOf, hideError, showError } from './errors';
import { PartLoadError } from './part-failure';
import { show } from './screens';

/**
 * Looked up anew at each call, because `showError` replaces the box's whole content and a button
 * kept from before would be detached.
 */
const box = () => $('error-box');
const retryButton = () => box().querySelector<HTMLButtonElement>('.error-retry');
const closeButton = () => box().querySelector<HTMLButtonElement>('.error-close')!;

beforeEach(() => {
  loadPage();
  // Closing the box looks for a heading in a view that is not hidden, so the focus test below
  // needs a screen shown first.
  show('view-setup');
});

describe('the error box', () => {
  it('keeps a message given in parts as one text, line breaks included, with the footer below', () => {
    showError(['Abruf fehlgeschlagen: ', 'HTTP 500', '\n\nTipp'], { work: 'fetch' });
    expect(box().querySelector('.error-msg')?.textContent).toBe('Abruf fehlgeschlagen: HTTP 500\n\nTipp');
    expect(box().querySelector('.error-footer')?.textContent).toContain('Mehr Orte und Städte');
    expect(isHidden(box())).toBe(false);
  });

  // The last column says whether the retry button is expected. For answers with a status the 5xx
  // ones get it (502, 503), while 422 and 404 do not.
  it.each<[string, unknown, boolean]>([
    ['no connection', new BridgeError('unreachable', 'weg'), true],
    ['a time-out', new BridgeError('timeout', 'zu lange'), true],
    ['a bare 502', new BridgeError('http', 'HTTP 502', { status: 502 }), true],
    ['a server fault with its message', new BridgeError('server', 'Kaputt', { status: 503 }), true],
    // The provider rejected the request: sent again, it fails the same way.
    ['a rejected argument', new BridgeError('server', 'SourceArgumentNotFound: …', { status: 422 }), false],
    ['a bare 404', new BridgeError('http', 'HTTP 404', { status: 404 }), false],
    ['no server address', new BridgeError('no-server', 'Noch kein Server'), false],
    ['a refused store', new BridgeError('store', 'voll'), false],
    // Told by its kind, not its words.
    ['a plain error that reads like a connection failure', new Error('Server nicht erreichbar'), false],
  ])('offers to try again after %s: %s', (_label, failure, offered) => {
    // `retry` is given in every row, so the failure alone decides whether the button appears.
    showError('x', { failure, retry: () => {} });
    expect(retryButton() !== null).toBe(offered);
  });

  it('offers no retry without the work to repeat', () => {
    showError('x', { failure: new BridgeError('timeout', 'zu lange') });
    expect(retryButton()).toBeNull();
  });

  it('"↻ Erneut versuchen" closes the box and repeats the work once', () => {
    const retry = vi.fn();
    showError('x', { failure: new BridgeError('unreachable', 'weg'), retry });
    expect(retryButton()?.textContent).toBe('↻ Erneut versuchen');
    retryButton()?.click();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(isHidden(box())).toBe(true);
  });

  it('"×" is named for the reader, closes the box and leaves the focus on the screen heading', () => {
    showError('x');
    expect(closeButton().getAttribute('aria-label')).toBe('Meldung schließen');
    // The focus has to be inside the box before the click: closing moves it to the heading only in
    // that case.
    closeButton().focus();
    closeButton().click();
    expect(isHidden(box())).toBe(true);
    expect(document.activeElement).toBe($('view-setup').querySelector('h2'));
  });
});

describe('clearErrorOf', () => {
  it.each<[string, Parameters<typeof clearErrorOf>[0], boolean]>([
    ['the same work succeeded', 'refresh', true],
    ['other work succeeded', 'fetch', false],
  ])('%s: the box is hidden %s', (_label, work, hidden) => {
    showError('Aktualisierung fehlgeschlagen', { work: 'refresh' });
    clearErrorOf(work);
    expect(isHidden(box())).toBe(hidden);
  });

  it('leaves a message of no work, and a newer one of other work, alone', () => {
    showError('Aktualisierung fehlgeschlagen', { work: 'refresh' });
    // Shown without `work`, this message removes the "refresh" mark from the box, so the clear
    // that follows finds nothing to match.
    showError('Pflichtfelder fehlen: Straße');
    clearErrorOf('refresh');
    expect(isHidden(box())).toBe(false);
  });

  it('keeps a closed box closed', () => {
    showError('x', { work: 'refresh' });
    hideError();
    clearErrorOf('refresh');
    expect(isHidden(box())).toBe(true);
  });

  // The last column is the label of the action button, or null where none may appear.
  it.each<[string, unknown, string | null]>([
    [
      'a part gone with the old version, reported by whatever work needed it',
      new PartLoadError('gone', null),
      'App neu laden',
    ],
    ['a part that did not come through this time', new PartLoadError('unreachable', null), null],
    ['a server failure', new BridgeError('unreachable', 'weg'), null],
  ])('offers the reload only for %s', (_label, failure, label) => {
    const bridge = useBridge();
    showError(['Aktualisierung fehlgeschlagen: ', 'x'], { work: 'refresh', failure, retry: () => {} });
    const action = box().querySelector<HTMLButtonElement>('.error-action');
    // A missing button gives undefined, which `?? null` turns into the null that the table holds.
    expect(action?.textContent ?? null).toBe(label);
    action?.click();
    expect(bridge.reloadApp).toHaveBeenCalledTimes(label ? 1 : 0);
    if (label) expect(isHidden(box())).toBe(true);
  });
});

/*
 * Checks the how-to box through the page itself: a provider's text goes into `renderHowto`, and
 * the tests read back the box's text, links, summary line and visibility. A fresh page, run state
 * and fake bridge precede each test, since the box is built inside the page and its links open
 * through the bridge. The summary line also depends on the source selected in `setupState`.
 */
import type { Tonnaro } from '../bridge/definitions';
import { append, isHidden } from '../frame/dom';
import { buildMapi } from '../frame/mapi';
import { resetState } from '../frame/state';
import { loadPage, makeBridge, makeSource } from '../test-support';
import { parkHowtoBox, renderHowto } from './howto';
import { setupState } from './state';

/**
 * Looked up again on each call, because the page is loaded anew before each test.
 */
const box = () => document.getElementById('form-howto-box')!;
const body = () => document.getElementById('form-howto')!;
const links = () => [...body().querySelectorAll('a')].map((a) => a.textContent);

describe('how-to box', () => {
  let bridge: Tonnaro;
  beforeEach(() => {
    loadPage();
    resetState();
    bridge = makeBridge();
    buildMapi(bridge);
  });

  it.each([
    [
      'an address in angle brackets',
      'Siehe <https://abfall.example/kalender>.',
      'Siehe https://abfall.example/kalender.',
    ],
    ['other tags', 'Erst <b>klicken</b>, dann <br/>kopieren', 'Erst klicken, dann kopieren'],
    ['backticks', 'Feld `url` ausfüllen', 'Feld url ausfüllen'],
    ['the ends', '  \n Hinweis \n ', 'Hinweis'],
    // line breaks and runs of spaces are the provider's layout
    [
      'line breaks and spaces',
      '1. Seite öffnen\n2.   Link    kopieren',
      '1. Seite öffnen\n2.   Link    kopieren',
    ],
  ])('cleans %s', (_label, text, shown) => {
    renderHowto(text);
    expect(body().textContent).toBe(shown);
  });

  // The tag pair goes first, then the backtick pair around nothing, and trimming removes the space
  // left between them, so the cleaned text is ''.
  it('hides the box for a text that is empty after cleaning', () => {
    renderHowto('<p></p> ``');
    expect(isHidden(box())).toBe(true);
    renderHowto('Hinweis');
    expect(isHidden(box())).toBe(false);
  });

  it('turns only http and https addresses into links, and never inserts markup', () => {
    renderHowto(
      'A https://a.example/x?y=1 (B http://b.example) javascript:alert(1) ftp://c.example <img src=x onerror=alert(1)',
    );
    expect(links()).toEqual(['https://a.example/x?y=1', 'http://b.example']);
    expect(body().querySelector('img')).toBeNull();
    // an unclosed tag survives the cleaning, as text
    expect(body().textContent).toContain('javascript:alert(1) ftp://c.example <img src=x onerror=alert(1)');
  });

  it('opens a link outside the app and leaves the page where it is', () => {
    renderHowto('Kalender: https://a.example/ics');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    body().querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(bridge.openExternal).toHaveBeenCalledWith('https://a.example/ics');
  });

  it.each([
    ['ics', 'ℹ️ Hilfe: Den Kalender-Link von Hand eintragen (Schritt für Schritt)'],
    ['abfall_io', 'ℹ️ Hinweise des Anbieters'],
  ])('for %s is collapsed under its summary line', (module, summary) => {
    setupState.selectedSource = makeSource({ module });
    renderHowto('Hinweis');
    // Opened by hand, so that the second rendering has something to collapse.
    box().querySelector('details')!.open = true;
    renderHowto('Hinweis');
    expect(box().querySelector('summary')!.textContent).toBe(summary);
    expect(box().querySelector('details')!.open).toBe(false);
  });

  it('is parked right after the form, so clearing the form keeps it', () => {
    const form = document.getElementById('param-form')!;
    // Puts the box inside the form first; parking does nothing for a box that is already outside.
    append(form, box());
    parkHowtoBox();
    expect(form.contains(box())).toBe(false);
    expect(form.nextElementSibling).toBe(box());
  });
});

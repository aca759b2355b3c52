/*
 * Tests how the autopilot recognises fields, cookie answers, suggestions, buttons and overlays,
 * and then the script text that is injected into a page. The recognition cases write a small body
 * into jsdom, collect elements from it and compare the chosen element by its data-name. The last
 * group evaluates the bundled text instead of the imported functions, so it also covers what
 * bundling and inserting the address do.
 */
import { PAGE_SCRIPTS } from 'virtual:page-scripts';
import { autopilotScript, snifferScript } from './autopilot';
import {
  cookieAnswer,
  describeField,
  exportControl,
  houseNumberField,
  matchingSuggestions,
  overlayLike,
  shownElements,
  streetField,
  submitControl,
} from './autopilot-page';

// jsdom lays nothing out, so every element counts as shown here; which
// elements a page hides is the browser tests' business.
const everything = () => true;

/**
 * Replaces the whole body, so elements picked before the call no longer belong to the document.
 * Pick fields and controls afterwards.
 */
function page(body: string): Document {
  document.body.innerHTML = body;
  return document;
}

/**
 * Passes its own visibility check because the default one asks for offsetParent, which is null in
 * jsdom and would filter out every element.
 */
const pick = (selector: string) => shownElements(document, selector, everything);
const fields = () => pick('input') as HTMLInputElement[];
const controls = () => pick('button, a, input[type="submit"], input[type="button"], [role="button"]');
/**
 * Gives null both for no element and for one without data-name, so a case expecting nothing can
 * compare with null.
 */
const name = (el: Element | undefined) => el?.getAttribute('data-name') ?? null;

describe('the autopilot reads a page', () => {
  it('describes a field by placeholder, name, id and every kind of label', () => {
    page(`
      <span id="l1">Ihre</span><span id="l2">Straße</span>
      <label for="f">Ort</label>
      <input id="f" name="loc" placeholder="z.B. Köln" aria-label="Suche" aria-labelledby="l1 l2 missing">`);
    // The order is placeholder, name, id, aria-label, label element, then the aria-labelledby
    // targets in their listed order. The id "missing" matches no element and adds nothing.
    expect(describeField(fields()[0])).toBe('z.b. köln loc f suche ort ihre straße');
  });

  it.each([
    [
      'the data-saving answer before the accepting one',
      '<button data-name="ok">Akzeptieren</button><button data-name="no">Nur notwendige</button>',
      'no',
    ],
    [
      'an accepting answer where no other is offered',
      '<a data-name="ok">Alle akzeptieren</a><a data-name="more">Mehr erfahren</a>',
      'ok',
    ],
    ['an input button by its value', '<input type="button" data-name="in" value="Ablehnen">', 'in'],
    ['nothing on a wall without an answer it knows', '<button data-name="x">Einstellungen</button>', null],
  ])('answers a cookie wall with %s', (_case, body, wanted) => {
    page(body);
    // The whole list is searched for a data-saving answer before any accepting one is considered,
    // so "Nur notwendige" wins although it comes second.
    expect(name(cookieAnswer(controls()))).toBe(wanted);
  });

  it.each([
    [
      'street and house number by their labels',
      '<input data-name="s" placeholder="Straße"><input data-name="n" placeholder="Hausnummer">',
      's',
      'n',
    ],
    [
      '"nr" only as a whole word',
      '<input data-name="s" name="strasse"><input data-name="x" name="nrw_ort"><input data-name="n" name="hnr nr">',
      's',
      'n',
    ],
    [
      'no house number in a search box or telephone field',
      '<input data-name="q" placeholder="Suche Nr"><input data-name="t" name="telefonnummer">',
      null,
      null,
    ],
  ])('finds %s', (_case, body, street, number) => {
    page(body);
    expect(name(streetField(fields()))).toBe(street);
    // "nrw_ort" begins with "nr" but is passed over for "hnr nr", where it stands as a word.
    // "Suche Nr" has the whole word too and still must not count, being a search box.
    expect(name(houseNumberField(fields()))).toBe(number);
  });

  it('takes only short suggestions that start with the street, never the field’s own box', () => {
    page(`
      <ul><li data-name="box"><input id="street"></li></ul>
      <ul>
        <li data-name="other">Am Domplatz</li>
        <li data-name="hit">domstraße (Köln-Innenstadt)</li>
        <li data-name="long">Domstraße ${'x'.repeat(80)}</li>
      </ul>`);
    const field = document.getElementById('street') as HTMLInputElement;
    // The typed street is trimmed and lower-cased before comparing. "Am Domplatz" does not start
    // with it, and the long entry has 10 + 80 = 90 characters where fewer than 80 are allowed.
    expect(matchingSuggestions(pick('li'), ' Domstraße ', field).map(name)).toEqual(['hit']);
  });

  it.each([
    ['a button by its text', '<button data-name="b">Termine anzeigen</button>', 'b'],
    ['a submit input by its value', '<input type="submit" data-name="i" value="Suchen">', 'i'],
    ['nothing without a search control', '<button data-name="x">Zurück</button>', null],
  ])('presses %s to show the dates', (_case, body, wanted) => {
    page(body);
    // An input has no text content, so its value is judged instead.
    expect(name(submitControl(controls()))).toBe(wanted);
  });

  it('presses each export control once, never a print or share control', () => {
    page(`
      <a href="/druck.pdf" data-name="pdf">Kalender drucken</a>
      <a href="#share" data-name="share">Termine teilen</a>
      <button title="iCal-Export" data-name="ical">Export</button>
      <a href="webcal://awb.example/abo" data-name="abo">Abonnieren</a>`);
    const first = exportControl(controls());
    // Text, link target and title are judged together: the button reads as "export" plus
    // "ical-export", and the last link is recognisable by its webcal target.
    expect(name(first)).toBe('ical');
    // Sets the same mark that exportStep puts on a control before clicking it. The next search
    // skips the marked button and moves on to the subscription link.
    first?.setAttribute('data-tonnaro-clicked', '1');
    expect(name(exportControl(controls()))).toBe('abo');
  });

  it.each([
    ['a cookie banner by its class', '<div class="cookie-banner"><button>OK</button></div>', true],
    ['a dialog by its role', '<div role="dialog"><button>OK</button></div>', true],
    ['a fixed layer', '<div style="position: fixed"><button>OK</button></div>', true],
    [
      'a raised absolute layer',
      '<div style="position: absolute; z-index: 50"><button>OK</button></div>',
      true,
    ],
    [
      'the page itself',
      '<main><div style="position: absolute; z-index: 2"><button>OK</button></div></main>',
      false,
    ],
  ])('tells %s from the page (%s)', (_case, body, over) => {
    page(body);
    // The check climbs from the button towards the body and stops at the first ancestor that looks
    // like an overlay. An absolute layer counts only with a z-index above 10, so 50 is an overlay
    // and 2 is not.
    expect(overlayLike(pick('button')[0])).toBe(over);
  });
});

describe('the injected script text', () => {
  it('runs on its own and leaves no name of its own in the page', () => {
    page('<a href="https://awb.example/a.ics">iCal</a>');
    // A function built from text sees only globals, not this module's imports, so a helper the
    // bundle failed to include would throw when used. The sniffer's text is an expression, which
    // is why it can follow return.
    const found = new Function(`return ${snifferScript(PAGE_SCRIPTS)}`)();
    expect(found).toEqual(['https://awb.example/a.ics']);
    // With an empty street the address step returns at once, so no typing starts in later cases.
    new Function(autopilotScript(PAGE_SCRIPTS, { city: '', street: '', hnr: '' }))();
    // The one name left is the mark that keeps a second injection from starting the timeline
    // again.
    expect(Object.keys(window).filter((k) => k.startsWith('__tonnaro'))).toEqual(['__tonnaroAuto']);
    expect(PAGE_SCRIPTS.autopilot).not.toMatch(/\bimport\b|\brequire\(/);
  });

  it('hands the address over as inert data, whatever it holds', () => {
    const text = autopilotScript(PAGE_SCRIPTS, {
      city: '</script><b>',
      street: '"); alert(1); ("',
      hnr: '\u2028',
    });
    // A closing script tag would end an inline script early, and U+2028 counts as a line break
    // inside string literals in older JavaScript engines, so neither may appear literally.
    expect(text).not.toMatch(/<\/script>|\u2028/);
    // The quotes in the street are escaped, so the whole value stays one string and alert is never
    // called.
    expect(text).toContain('"street":"\\"); alert(1); (\\""');
  });
});

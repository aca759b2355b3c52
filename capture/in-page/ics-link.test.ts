/*
 * Covers the calendar link test, the webcal rewrite and the sniffer built on that test. The first
 * two are called directly with sample addresses. The sniffer runs as the bundled text from the
 * virtual module, wrapped by `snifferScript` and evaluated against a document that `sniff` fills
 * anew on each call, so bundling and wrapping are tested along with the logic.
 */
import { PAGE_SCRIPTS } from 'virtual:page-scripts';
import { snifferScript } from './autopilot';
import { looksLikeIcsUrl, webcalToHttps } from './ics-link';

describe('looksLikeIcsUrl', () => {
  it.each([
    'webcal://awb.example/kalender',
    'WEBCAL://awb.example/kalender',
    'https://awb.example/abfuhr.ics',
    'https://awb.example/abfuhr.ICS?strasse=Domstra%C3%9Fe',
    'https://awb.example/abfuhr.ics#2026',
    'https://awb.example/export?format=ical&id=4',
    'https://awb.example/export?format=webcal',
    'https://awb.example/cal?type=ical',
    'https://awb.example/cal?Export=iCal',
    'https://awb.example/cal.ics?street=nullweg',
  ])('accepts %s', (url) => {
    // "nullweg" is accepted although it begins with "null": the unfilled-value rule needs the word
    // to end there, and a "w" follows.
    expect(looksLikeIcsUrl(url)).toBe(true);
  });

  it.each([
    ['a further file ending after .ics', 'https://awb.example/abfuhr.ics.zip'],
    ['.ics inside a word', 'https://awb.example/statistics/abfuhr'],
    ['an unfilled value', 'https://awb.example/abfuhr.ics?strasse=null'],
    ['an unfilled value in any case', 'https://awb.example/export?format=ical&id=Undefined&x=1'],
    ['no sign at all', 'https://awb.example/termine'],
    ['empty text', ''],
  ])('refuses %s', (_why, url) => {
    // "abfuhr.ics.zip" fails because ".ics" must be followed by "?", "#" or the end. The
    // `id=Undefined` row does carry `format=ical`, but the unfilled value overrides it.
    expect(looksLikeIcsUrl(url)).toBe(false);
  });
});

it('turns a webcal link of any case into https and leaves others alone', () => {
  expect(webcalToHttps('WebCal://awb.example/a.ics')).toBe('https://awb.example/a.ics');
  expect(webcalToHttps('http://awb.example/a.ics')).toBe('http://awb.example/a.ics');
});

describe('the sniffer script', () => {
  function sniff(body: string): unknown {
    // Links resolve against the page's address, here set by a base element.
    document.head.innerHTML = '<base href="https://awb.example/termine/">';
    document.body.innerHTML = body;
    // The browser runs the bundled script text; so does this test.
    return new Function(`return ${snifferScript(PAGE_SCRIPTS)}`)();
  }

  it('lists resolved link targets in document order before any input value', () => {
    const found = sniff(`
      <input readonly value="https://awb.example/feld.ics">
      <a href="abfuhr.ics?jahr=2026">iCal</a>
      <a href="https://awb.example/termine">Termine</a>
      <a href="webcal://awb.example/abo">Abo</a>
      <input type="hidden" value="https://awb.example/x.ics?id=null">
      <input>`);
    // The readonly input stands first in the markup yet comes last, since links are collected
    // before inputs. The hidden input drops out for `id=null`, and the one without a value is
    // tested as empty text.
    expect(found).toEqual([
      'https://awb.example/termine/abfuhr.ics?jahr=2026',
      'webcal://awb.example/abo',
      'https://awb.example/feld.ics',
    ]);
  });

  it('answers with a plain list at once, not a promise', () => {
    expect(Array.isArray(sniff('<p>nichts</p>'))).toBe(true);
  });
});

import { el } from '../frame/dom';
import { loadPage } from '../test-support';
import { i18nApply, i18nText } from './translate';

// One row whose key holds a pattern term, to show the dictionary wins over the rules.
vi.mock('./dictionary', async (importOriginal) => {
  const { I18N_EN } = await importOriginal<typeof import('./dictionary')>();
  return { I18N_EN: { ...I18N_EN, 'Biomüll Nord': 'Organic waste, north route' } };
});

describe('i18nText', () => {
  it.each([
    ['dictionary row', 'Wo wohnst du?', 'Where do you live?'],
    ['dictionary before rules', 'Biomüll Nord', 'Organic waste, north route'],
    ['spaces and a line break around a row are kept', '  Wo wohnst du?\n ', '  Where do you live?\n '],
    ['thin space inside the key', 'Wo\u2009wohnst du?', 'Where do you live?'],
    ['no-break space and a line break inside the key', 'Wo\u00a0wohnst\n   du?', 'Where do you live?'],
    ['spaces kept around a rule result', ' Biotonne ', ' Organic bin '],
    [
      'meta line through rules 1, 2 and 3, German date kept',
      'Quelle: x (waste_collection_schedule) · Stand: 01.02.2026, 10:00 · 2 Art(en) ausgeblendet',
      'Source: x (waste_collection_schedule) · updated: 01.02.2026, 10:00 · 2 type(s) hidden',
    ],
    ['district fallback', '„Köln“ gehört zu: Rhein-Kreis', '„Köln“ belongs to: Rhein-Kreis'],
    [
      'the end of the published dates, with the German date and the provider as named',
      'Für die Zeit nach dem 31.12.2026 hat Abfallwirtschaftsbetriebe Köln noch keine Termine veröffentlicht.',
      'Abfallwirtschaftsbetriebe Köln has not published dates after 31.12.2026 yet.',
    ],
    // Greedy capture: only the last "“ gehört zu: " is the one translated.
    ['greedy name capture', '„A“ gehört zu: B“ gehört zu: C', '„A“ gehört zu: B“ belongs to: C'],
    ['filter toggle with its count', '– alle 3 an/aus', '– all 3 on/off'],
    [
      'the rest of the schedule with its count',
      'Alle Termine anzeigen (226 weitere)',
      'Show all dates (226 more)',
    ],
    ['a removed address, whatever its words', 'Entfernt: Köln, Papierweg 1', 'Removed: Köln, Papierweg 1'],
    ['two rules on one text', 'Graue Tonne 14-täglich', 'Grey bin every 2 weeks'],
    ['black residual-waste bin as one phrase', 'Schwarze Restmülltonne', 'black residual-waste bin'],
    ['lower-case colour word', 'Leerung: schwarze Restmülltonne', 'Collection: black residual-waste bin'],
    ['plain residual-waste bin', 'Restmülltonne', 'Residual-waste bin'],
    ['Schadstoff', 'Schadstoff', 'Hazardous waste'],
    ['Schadstoffe is not left with a stray "e"', 'Schadstoffe', 'Hazardous waste'],
    ['Schadstoffmobil before Schadstoff', 'Schadstoffmobil Nord', 'Hazardous-waste van Nord'],
    ['Altpapier', 'Altpapier', 'Waste paper'],
    ['Papier as a whole word', 'Papier', 'Paper'],
    ['Papier before a hyphen', 'Papier-Sammlung', 'Paper-Sammlung'],
    // Word boundaries are ASCII-only: "ü" is not a word character.
    ['Papier before an umlaut', 'Papierübergabe', 'Paperübergabe'],
    ['only the first match', 'Restmüll, Restmüll', 'Residual waste, Restmüll'],
    // The app's own sentences with a value inside: the value stays as it is.
    [
      'unreachable server with its address',
      'Server nicht erreichbar (http://127.0.0.1:8000). Internetverbindung prüfen oder unter ⚙️ Server die Adresse einstellen.',
      'Server unreachable (http://127.0.0.1:8000). Check the internet connection or set the address under ⚙️ Server.',
    ],
    [
      'time-out with its limit',
      'Zeitüberschreitung beim Abruf (200 s)',
      'Timed out waiting for the server (200 s)',
    ],
    [
      'a value the provider did not find, with the rest of its message',
      '„Domstr“ wurde für das Feld ‚street‘ nicht gefunden – bitte Schreibweise prüfen (am besten so, wie es auf der Website des Entsorgers steht). Details: 404',
      "„Domstr“ was not found for the field ‚street‘ – please check the spelling (ideally as written on the provider's website). Details: 404",
    ],
    [
      'a district without providers',
      'Für „Kreis Olpe“ ist noch kein Anbieter hinterlegt. Tipp: Profi-Suche mit dem Namen auf deiner Mülltonne probieren.',
      'No provider on record for „Kreis Olpe“ yet. Tip: try the pro search with the name on your bin.',
    ],
    ['an example placeholder, thin space and all', 'z.\u2009B. Am Markt 1', 'e.g. Am Markt 1'],
  ])('%s', (_label, raw, english) => {
    // Twice: the second answer comes from the memo and must be the same.
    expect([i18nText(raw), i18nText(raw)]).toEqual([english, english]);
  });

  it.each([
    ['Papier inside a word', 'Papierkorb'],
    ['Schadstoff inside a word', 'Schadstoffsammlung'],
    ['"Quelle: " not at the start', 'Daten-Quelle: x'],
    ['"Abfuhr " not at the start', 'Nächste Abfuhr morgen'],
    ['a street name', 'Hauptstraße'],
    ['patterns are case-sensitive', 'graue tonne'],
    ['English text, so a translation settles', 'Grey bin every 2 weeks'],
    ['a name of Object, not a dictionary row', 'constructor'],
    ['empty', ''],
    ['whitespace only', ' \u2009\u00a0\n\t '],
  ])('%s: no translation', (_label, raw) => {
    expect([i18nText(raw), i18nText(raw)]).toEqual([undefined, undefined]);
  });

  it('keeps each text its own spacing when the same words come with other spacing', () => {
    expect(['Biotonne', ' Biotonne', 'Biotonne\n', '\tBiotonne '].map(i18nText)).toEqual([
      'Organic bin',
      ' Organic bin',
      'Organic bin\n',
      '\tOrganic bin ',
    ]);
  });
});

describe('i18nApply', () => {
  beforeEach(loadPage);

  it('translates the page: texts, titles and placeholders', () => {
    i18nApply(document.body);
    expect(document.querySelector('#view-setup h2')?.textContent).toBe('Where do you live?');
    expect(document.getElementById('btn-alarm')?.title).toBe('Set reminder');
    expect(document.getElementById('btn-change')?.textContent).toBe('Change');
    // The words beside the icons sit in their own element, their spacing kept.
    expect(document.getElementById('btn-settings')?.textContent).toBe('⚙️ Settings');
  });

  it('translates the element itself, its texts and attributes below it, but not code', () => {
    const root = el(
      'div',
      { title: 'Schließen' },
      el('span', null, 'Biotonne'),
      el('input', { placeholder: 'Papier' }),
      el('ul', { 'aria-label': 'Vorschläge' }),
      el('script', null, 'Biotonne'),
      el('style', null, 'Biotonne'),
      // After code and below it again: the walk must come back out of each subtree.
      el('p', null, el('b', null, el('i', null, 'Sperrmüll')), ' Hausmüll'),
      'Glas Restmüll',
    );
    i18nApply(root);
    expect(root.querySelector('p')?.textContent).toBe('Bulky waste Household waste');
    expect(root.lastChild?.textContent).toBe('Glas Residual waste');
    expect(root.title).toBe('Close');
    expect(root.querySelector('span')?.textContent).toBe('Organic bin');
    expect(root.querySelector('input')?.placeholder).toBe('Paper');
    expect(root.querySelector('ul')?.getAttribute('aria-label')).toBe('Suggestions');
    expect(root.querySelector('script')?.textContent).toBe('Biotonne');
    expect(root.querySelector('style')?.textContent).toBe('Biotonne');
  });

  it.each([
    ['a text node is translated', () => document.createTextNode(' Biotonne'), ' Organic bin'],
    ['a comment is ignored', () => document.createComment('Biotonne'), 'Biotonne'],
    [
      'a fragment is ignored',
      () => {
        const fragment = document.createDocumentFragment();
        fragment.append('Biotonne');
        return fragment;
      },
      'Biotonne',
    ],
  ])('%s', (_label, make, expected) => {
    const node = make();
    i18nApply(node);
    expect(node.textContent).toBe(expected);
  });
});

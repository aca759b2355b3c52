/*
 * Holds the quick check `ruleCanApply` against the rules it stands in for. One sample per rule
 * shows that every pattern is exercised, variations of the samples look for texts the check would
 * wrongly skip, and a few plain texts show that it does skip. A wrong skip would leave a text
 * untranslated, while a needless pass only costs a run through the rules.
 */
import { ruleCanApply } from './rule-check';
import { I18N_RX } from './rules';

/** One text per rule, in the rules' order, that the rule's pattern matches. */
const RULE_SAMPLES = [
  'Für die Zeit nach dem 31.12.2026 hat AWB Köln noch keine Termine veröffentlicht.',
  'Quelle: awido_de',
  'x · Stand: 5.3.2025',
  ' 2 Art(en) ausgeblendet',
  'Gespeichert: Köln',
  '✓ Gespeichert: Köln',
  'Entfernt: Köln',
  'Entfernen: Köln',
  'Name für Köln',
  'Alle Termine anzeigen (12 weitere)',
  '1 Anbieter gefunden',
  '7 Anbieter gefunden',
  '„Köln“ gehört zu: Rhein-Kreis',
  'Köln – diese Anbieter passen:',
  'Abruf fehlgeschlagen: Zeitüberschreitung',
  'Biotonne: Mo. 29.12. entfällt',
  'Gelber Sack: neu am Di. 30.12.',
  'Restmüll: wieder am Mo. 4.1.',
  '… und 1 weitere Änderung',
  '… und 19988 weitere Änderungen',
  'Teilen: Köln, Domstraße 1',
  'Automatische Einrichtung fehlgeschlagen: kein Anbieter',
  'x · ⏰ am Vortag um 18:00',
  'x · ⏰ am Abholtag um 06:00',
  'Leerung: Glas',
  'Abfuhr Glas',
  'Graue Tonne',
  'Blaue Tonne',
  'Gelbe Tonne',
  'Braune Tonne',
  'Grüne Tonne',
  'schwarze Restmülltonne',
  'Schwarze Tonne',
  'Wertstofftonne',
  'Biotonne',
  'Biomüll',
  'Restmülltonne',
  'Restmüll',
  'Papiertonne',
  'Altpapier',
  'Hausmüll-Sack',
  'Hausmüll',
  'Gelber Sack',
  'Gelbe Säcke',
  'Sperrmüll',
  'Schadstoffmobil',
  'Schadstoffe',
  'Grünschnitt',
  'Gartenabfall',
  'Weihnachtsbäume',
  'Weihnachtsbaum',
  'Papier',
  '14-täglich',
  'wöchentlich',
  '– alle 12 an/aus',
  'Server nicht erreichbar (http://api.test). Internetverbindung prüfen oder unter ⚙️ Server die Adresse einstellen.',
  'Zeitüberschreitung beim Abruf (120 s)',
  'Es wurde kein Kalender-Link (URL) angegeben.',
  '„Domstr.“ wurde nicht gefunden. Meintest du: Domstraße',
  '„Domstraße“ übernehmen',
  '„Domstr“ wurde für das Feld ‚street‘ nicht gefunden – bitte Schreibweise prüfen (am besten so, wie es auf der Website des Entsorgers steht).',
  'Für „Landkreis Harburg“ ist noch kein Anbieter hinterlegt. Tipp: Profi-Suche mit dem Namen auf deiner Mülltonne probieren.',
  'z. B. Am Markt',
];

/** The rule loop of `i18nText`, without the check in front of it. */
const changedByRules = (text: string) => I18N_RX.reduce((copy, [p, r]) => copy.replace(p, r), text) !== text;

describe('ruleCanApply', () => {
  it('has a sample for every rule that the rule matches', () => {
    expect(RULE_SAMPLES).toHaveLength(I18N_RX.length);
    // Samples and rules are paired by index, so a new rule needs its sample at the same position.
    // Filtering for the misses makes a failure list the patterns concerned.
    expect(I18N_RX.filter(([pattern], i) => !pattern.test(RULE_SAMPLES[i]))).toEqual([]);
  });

  it('never turns away a text some rule changes: the samples alone, inside other text and at its ends', () => {
    // The variants move a sample away from the start or end, which anchored rules need: "Nord
    // Quelle: awido_de" no longer matches `^Quelle: `, while "Nord Biotonne" still changes.
    // Variants that no rule changes drop out in the filter below, since the check may answer
    // either way for them.
    const texts = RULE_SAMPLES.flatMap((s) => [s, `Nord ${s}`, `${s} Süd`, `(${s})`, s.toUpperCase()]);
    expect(texts.filter((t) => changedByRules(t) && !ruleCanApply(t))).toEqual([]);
  });

  it.each([
    ['a weekday line', 'Monday · in 3 days'],
    ['a day number', '24'],
    ['a translated type', 'Residual waste'],
    // Near misses: the check keeps each rule's anchors and word boundaries.
    ['Papier inside a word', 'Papierkorb'],
    ['"Quelle: " not at the start', 'Daten-Quelle: x'],
  ])('lets %s skip the rules', (_label, text) => {
    // First proves that skipping is right for this text, then that the check really skips it. In
    // "Papierkorb" the "k" after "Papier" is a word character, so `\bPapier\b` fails in the rule
    // and in the union alike.
    expect(changedByRules(text)).toBe(false);
    expect(ruleCanApply(text)).toBe(false);
  });
});

/**
 * Pattern rules for composed texts and common waste type words, applied in
 * this order to one running copy of a text. Each replaces only its first
 * match, so none of them carries the `g` flag; none carries `u` or `v`
 * either, which keeps `\b` and `\d` ASCII-only: a letter with an umlaut is
 * not a word character, so "Papier" in "Papierkorb" is no whole word while
 * the one in "Papierübergabe" is.
 *
 * Longer terms stand before the terms they contain: the black residual-waste
 * bin before "Restmülltonne" and "Restmüll", "Schadstoffmobil" before
 * "Schadstoff".
 */
export const I18N_RX: readonly (readonly [RegExp, string])[] = [
  // Before the waste words, which a provider's name may hold as well.
  [
    /^Für die Zeit nach dem (\d{1,2}\.\d{1,2}\.\d{4}) hat (.+) noch keine Termine veröffentlicht\.$/,
    '$2 has not published dates after $1 yet.',
  ],
  [/^Quelle: /, 'Source: '],
  [/ · Stand: /, ' · updated: '],
  [/ Art\(en\) ausgeblendet/, ' type(s) hidden'],
  [/^Gespeichert: /, 'Saved: '],
  [/^✓ Gespeichert: /, '✓ Saved: '],
  [/^Entfernt: /, 'Removed: '],
  [/^Entfernen: /, 'Remove: '],
  [/^Name für /, 'Name for '],
  [/^Alle Termine anzeigen \((\d+) weitere\)$/, 'Show all dates ($1 more)'],
  // The number of providers a search found, for a screen reader.
  [/^1 Anbieter gefunden$/, '1 provider found'],
  [/^(\d+) Anbieter gefunden$/, '$1 providers found'],
  // Greedy: a name that itself contains "“ gehört zu: " stays whole.
  [/„(.+)“ gehört zu: /, '„$1“ belongs to: '],
  [/ – diese Anbieter passen:/, ' – matching providers:'],
  [/^Abruf fehlgeschlagen: /, 'Fetch failed: '],
  // A line of the changes notice: "{type}: {date} entfällt", "{type}: neu am {date}".
  [/ entfällt$/, ' cancelled'],
  [/: neu am /, ': new on '],
  [/: wieder am /, ': back on '],
  // The notice's last line, after the changes it lists.
  [/^… und 1 weitere Änderung$/, '… and 1 more change'],
  [/^… und (\d+) weitere Änderungen$/, '… and $1 more changes'],
  [/^Teilen: /, 'Share: '],
  [/^Automatische Einrichtung fehlgeschlagen: /, 'Automatic setup failed: '],
  [/ · ⏰ am Vortag um /, ' · ⏰ day before at '],
  [/ · ⏰ am Abholtag um /, ' · ⏰ on collection day at '],
  [/^Leerung: /, 'Collection: '],
  [/^Abfuhr /, 'Collection: '],
  [/Graue Tonne/, 'Grey bin'],
  [/Blaue Tonne/, 'Blue bin'],
  [/Gelbe Tonne/, 'Yellow bin'],
  [/Braune Tonne/, 'Brown bin'],
  [/Grüne Tonne/, 'Green bin'],
  // The colour word goes with the bin, so the whole phrase is replaced.
  [/[Ss]chwarze Restmülltonne/, 'black residual-waste bin'],
  [/Schwarze Tonne/, 'Black bin'],
  [/Wertstofftonne/, 'Recycling bin'],
  [/Biotonne/, 'Organic bin'],
  [/Biomüll/, 'Organic waste'],
  [/Restmülltonne/, 'Residual-waste bin'],
  [/Restmüll/, 'Residual waste'],
  [/Papiertonne/, 'Paper bin'],
  [/Altpapier/, 'Waste paper'],
  [/Hausmüll-Sack/, 'Refuse bag'],
  [/Hausmüll/, 'Household waste'],
  [/Gelber Sack/, 'Yellow bag'],
  [/Gelbe Säcke/, 'Yellow bags'],
  [/Sperrmüll/, 'Bulky waste'],
  [/Schadstoffmobil/, 'Hazardous-waste van'],
  [/Schadstoffe?\b/, 'Hazardous waste'],
  [/Grünschnitt/, 'Garden waste'],
  [/Gartenabfall/, 'Garden waste'],
  [/Weihnachtsbäume/, 'Christmas trees'],
  [/Weihnachtsbaum/, 'Christmas tree'],
  [/\bPapier\b/, 'Paper'],
  [/14-täglich/, 'every 2 weeks'],
  [/wöchentlich/, 'weekly'],
  [/– alle (\d+) an\/aus/, '– all $1 on/off'],
  // The app's own sentences that carry a value: the server address, a time limit, a name the
  // provider did not find, a district without providers.
  [
    /Server nicht erreichbar \((.+)\)\. Internetverbindung prüfen oder unter ⚙️ Server die Adresse einstellen\./,
    'Server unreachable ($1). Check the internet connection or set the address under ⚙️ Server.',
  ],
  [/Zeitüberschreitung beim Abruf \((\d+) s\)/, 'Timed out waiting for the server ($1 s)'],
  [/Es wurde kein Kalender-Link \(URL\) angegeben\./, 'No calendar link (URL) was given.'],
  [/„(.+)“ wurde nicht gefunden\. Meintest du: /, '„$1“ was not found. Did you mean: '],
  // The button that takes a provider's suggested spelling.
  [/^„(.+)“ übernehmen$/, 'Use “$1”'],
  [
    /„(.+)“ wurde für das Feld ‚(\w+)‘ nicht gefunden – bitte Schreibweise prüfen \(am besten so, wie es auf der Website des Entsorgers steht\)\./,
    "„$1“ was not found for the field ‚$2‘ – please check the spelling (ideally as written on the provider's website).",
  ],
  [
    /^Für „(.+)“ ist noch kein Anbieter hinterlegt\. Tipp: Profi-Suche mit dem Namen auf deiner Mülltonne probieren\./,
    'No provider on record for „$1“ yet. Tip: try the pro search with the name on your bin.',
  ],
  // A form field's example placeholder: the example is the provider's, the lead-in the app's.
  [/^z\. B\. /, 'e.g. '],
];

/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
export const SETUP_EN: Record<string, string> = {
  'Termine werden automatisch geladen – beim ersten Mal kann das bis zu einer Minute dauern …':
    'Your schedule is loading automatically – the first time can take up to a minute …',
  // Setup wizard ("✋ Abbrechen" is the frame's row: the button lives in the loading panel)
  'Automatische Einrichtung – einfach unten auswählen.': 'Automatic setup – just pick below.',
  'Frage Anbieter ab …': 'Querying provider …',
  'Suchbegriff …': 'Search term …',
  Suchen: 'Search',
  'Filtern oder neu suchen (Enter) …': 'Filter or search again (Enter) …',
  'Tippen zum Filtern …': 'Type to filter …',
  'Kein Treffer im Filter.': 'No match in filter.',
  'Neu starten': 'Restart',
  '↻ Nochmal versuchen': '↻ Try again',
  'Der Anbieter antwortet ungewöhnlich langsam – ich versuche es weiter …':
    'The provider is responding unusually slowly – still trying …',
  'Dauert ungewöhnlich lange – du kannst weiter warten oder abbrechen.':
    'Taking unusually long – you can keep waiting or cancel.',
  // Parameter form ("← zurück zur Suche" and "Termine laden" are the frame's rows: fixed page texts)
  'Lade Parameter …': 'Loading parameters …',
  'ℹ️ Hilfe: Den Kalender-Link von Hand eintragen (Schritt für Schritt)':
    'ℹ️ Help: enter the calendar link by hand (step by step)',
  'ℹ️ Hinweise des Anbieters': 'ℹ️ Provider notes',
};

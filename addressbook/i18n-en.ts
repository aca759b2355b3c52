/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
// "Adressbuch" and "Schließen" are the frame's rows: fixed page texts.
export const EN_ROWS: Record<string, string> = {
  '☆ Diese Adresse im Adressbuch merken': '☆ Save this address to the address book',
  '📒 Adressbuch': '📒 Address book',
  'Adressen für mehrere Wohnungen merken – Antippen übernimmt die Adresse und sucht den Anbieter.':
    'Save addresses for multiple homes – tap one to apply it and find the provider.',
  '☆ Aktuelle Adresse speichern': '☆ Save current address',
  'Erst in der Suche Stadt (und am besten Straße + Nr.) eintragen.':
    'First enter a city (ideally street + no.) in the search.',
  'Noch keine Adressen gespeichert. Trage in der Suche eine Adresse ein und tippe unten auf Speichern.':
    'No addresses saved yet. Enter an address in the search and tap save below.',
  'Termine gespeichert – sofortiger Wechsel ohne neuen Abruf':
    'Schedule stored – instant switch without refetching',
  'Adresse übernehmen und Anbieter suchen': 'Apply address and find provider',
  'Adresse entfernen': 'Remove address',
  '✏️ Name': '✏️ Name',
  'z. B. Oma, Büro': 'e.g. Gran, Office',
  Rückgängig: 'Undo',
  aktuell: 'current',
  '✓ = Termine gespeichert – sofortiger Wechsel ohne neuen Abruf':
    '✓ = Schedule stored – instant switch without refetching',
};

/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
export const EN_ROWS: Record<string, string> = {
  'Müllabfuhr in ganz Deutschland': 'Waste collection all over Germany',
  'Erinnerung einstellen': 'Set reminder',
  'Termine neu laden': 'Reload schedule',
  Ändern: 'Change',
  'Anderen Entsorger wählen': 'Choose another provider',
  Adressbuch: 'Address book',
  Einstellungen: 'Settings',
  'Wo wohnst du?': 'Where do you live?',
  // The record's owner refuses to write over a newer version's record (record/commit.ts).
  'Diese Daten stammen von einer neueren Version der App. Bitte aktualisiere die App.':
    'This data comes from a newer version of the app. Please update the app.',
  'Dieser Teil der App konnte nicht geladen werden. Internetverbindung prüfen und noch einmal tippen.':
    'This part of the app could not be loaded. Check the internet connection and tap again.',
  'Dieser Teil der App konnte nicht geladen werden: Inzwischen gibt es eine neue Version der App. Bitte einmal neu laden.':
    'This part of the app could not be loaded: a new version of the app has come out meanwhile. Please reload it once.',
  'Dieser Teil der App lädt ungewöhnlich lange. Es geht von selbst weiter, sobald er da ist; sonst Internetverbindung prüfen.':
    'This part of the app is taking unusually long to load. It carries on by itself once it has arrived; otherwise check the internet connection.',
  'App neu laden': 'Reload the app',
  'Gib deine Stadt ein – den Rest macht die App (über 1000 Anbieter in ganz Deutschland – mehr Orte und Städte kommen laufend dazu).':
    'Enter your city – the app does the rest (over 1,000 providers across Germany – more towns are added all the time).',
  '← zurück zur Suche': '← back to search',
  '← Zurück zu meinen Terminen': '← Back to my schedule',
  'Termine laden': 'Load schedule',
  'Termin-Quellen:': 'Data sources:',
  Schließen: 'Close',
  Fertig: 'Done',
  Abbrechen: 'Cancel',
  Speichern: 'Save',
  'Lade Anbieterliste …': 'Loading provider list …',
  'Lade …': 'Loading …',
  '✋ Abbrechen': '✋ Cancel',
  'Mehr Orte und Städte kommen laufend dazu – klappt es hier noch nicht, wird dein Ort vermutlich bald unterstützt.':
    "More towns are added all the time – if yours doesn't work yet, it will likely be supported soon.",
  'Meldung schließen': 'Close message',
  '↻ Erneut versuchen': '↻ Try again',
  // The server dialog's status line
  'Adresse muss mit http(s):// beginnen.': 'The address must start with http(s)://.',
  'Prüfe Verbindung …': 'Checking connection …',
  'Keine Verbindung:': 'No connection:',
  'Adresse des Tonnaro-Servers, der die Abfuhrtermine abruft.':
    'Address of the Tonnaro server that fetches the schedules.',
};

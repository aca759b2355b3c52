/**
 * English rows for the bridge's failure texts, keyed by the German text with
 * whitespace collapsed. Texts that carry a value (the server address, the
 * time limit) are translated by pattern rules (`i18n/rules.ts`). The
 * notification channel's texts are not here: notifications stay German.
 */
export const EN_ROWS: Record<string, string> = {
  'Noch kein Server eingestellt – unten über ⚙️ Server die Adresse des Tonnaro-Servers eintragen.':
    'No server set yet – enter the address of the Tonnaro server under ⚙️ Server below.',
  'Gespeicherte Daten konnten nicht gelesen werden.': 'The stored data could not be read.',
  'Daten konnten nicht gespeichert werden.': 'The data could not be saved.',
  'Der Speicher des Geräts ist voll. Daten konnten nicht gespeichert werden.':
    "The device's storage is full. The data could not be saved.",
  'Die Erlaubnis für Benachrichtigungen konnte nicht geprüft werden.':
    'The permission for notifications could not be checked.',
  'Die Erinnerungen konnten nicht geplant werden.': 'The reminders could not be scheduled.',
  'Die Kalenderdatei konnte nicht weitergegeben werden.': 'The calendar file could not be shared.',
  'Die Seite konnte nicht geöffnet werden.': 'The page could not be opened.',
  'Die Zwischenablage konnte nicht gelesen werden.': 'The clipboard could not be read.',
};

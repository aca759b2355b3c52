/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
// "Erinnerung einstellen", "Speichern" and "Abbrechen" are the frame's rows: fixed page texts.
export const EN_ROWS: Record<string, string> = {
  '⏰ Am Vortag um 18:00 erinnern?': '⏰ Remind you the day before at 18:00?',
  '📅 Termine mit Erinnerung in den Kalender übernehmen?':
    '📅 Add the dates with reminders to your calendar?',
  'Ja, erinnern': 'Yes, remind me',
  'Anders einstellen …': 'Set up differently …',
  'Nein danke': 'No thanks',
  '⏰ Müll-Erinnerung': '⏰ Collection reminder',
  'Erinnerung aktivieren': 'Enable reminder',
  'Auch für alle gespeicherten Adressen erinnern (📒 Adressbuch)':
    'Also remind for all saved addresses (📒 address book)',
  'Wann?': 'When?',
  'Am Vortag': 'Day before',
  'Am Abholtag': 'On collection day',
  Uhrzeit: 'Time',
  'Notiz (steht in der Benachrichtigung)': 'Note (shown in the notification)',
  'z. B. Tonne ans Gartentor stellen, Schlüssel nicht vergessen …':
    "e.g. put the bin by the gate, don't forget the key …",
  'Nur für diese Abfallarten (nichts angehakt = alle):': 'Only for these waste types (none checked = all):',
  'Die Erinnerung kommt als Benachrichtigung aufs Handy – auch wenn die App geschlossen ist.':
    'Reminders arrive as notifications on your phone – even when the app is closed.',
  'Im Browser erinnert dein Kalender: Mit „Erinnerung aktivieren“ bringt jeder Termin der Kalenderdatei einen Wecker zur eingestellten Zeit mit.':
    'In a browser your calendar reminds you: with “Enable reminder” every date in the calendar file brings an alarm at the time set here.',
  '⚙️ Genaue Uhrzeit erlauben': '⚙️ Allow exact time',
  '⚙️ Benachrichtigungen erlauben': '⚙️ Allow notifications',
  'Die Einstellung konnte nicht geöffnet werden.': 'The setting could not be opened.',
  // What the dialog says about the device, first thing
  'Im Browser kommen keine Benachrichtigungen – Erinnerungen gibt es nur in der installierten App. Mit „📅 In Kalender übernehmen“ bekommst du sie stattdessen über deinen eigenen Kalender.':
    'A browser shows no notifications – reminders come only in the installed app. With “📅 Add to calendar” you get them through your own calendar instead.',
  'Benachrichtigungen sind für die App ausgeschaltet – so kommt keine Erinnerung. Bitte in den Einstellungen des Handys erlauben.':
    "Notifications are switched off for the app – so no reminder arrives. Please allow them in the phone's settings.",
  'Genaue Weckzeiten sind für die App nicht erlaubt – Erinnerungen können ein paar Minuten später kommen.':
    'Exact alarms are not allowed for the app – reminders may arrive a few minutes late.',
};

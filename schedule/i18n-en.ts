/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
export const EN_ROWS: Record<string, string> = {
  'Keine anstehenden Termine gefunden. Einmal aktualisieren?': 'No upcoming dates found. Try refreshing?',
  'Nächste Abholung:': 'Next collection:',
  '🌐 Website des Entsorgers öffnen': "🌐 Open the provider's website",
  'Aktualisiere Termine …': 'Refreshing schedule …',
  // The refresh's report: lead-in, the failure, then this note, each on its own
  'Aktualisierung fehlgeschlagen:': 'Refresh failed:',
  'Es werden gespeicherte Termine angezeigt.': 'Showing the stored dates.',
  'Der Anbieter hat 0 Termine geliefert – bitte Eingaben prüfen.':
    'The provider delivered 0 dates – please check your entries.',
  '↻ Verbindungsfehler – zweiter Versuch …': '↻ Connection error – second attempt …',
  '📅 In Kalender übernehmen': '📅 Add to calendar',
  '🔔 Geänderte Termine': '🔔 Changed dates',
  '⏰ Deine Erinnerung wurde angepasst.': '⏰ Your reminder has been adjusted.',
  Verstanden: 'Got it',
  verschoben: 'moved',
  neu: 'new',
};

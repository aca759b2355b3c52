/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
export const SCHEDULE_EN: Record<string, string> = {
  'Keine anstehenden Termine gefunden. Einmal aktualisieren?': 'No upcoming dates found. Try refreshing?',
  'Nächste Abholung:': 'Next collection:',
  '🌐 Website des Entsorgers öffnen': "🌐 Open the provider's website",
  'Aktualisiere Termine …': 'Refreshing schedule …',
  '📅 In Kalender übernehmen': '📅 Add to calendar',
};

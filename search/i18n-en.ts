/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
// "Lade Anbieterliste …" is shared with the frame and kept in its rows.
export const EN_ROWS: Record<string, string> = {
  'Anbieter finden': 'Find provider',
  'Keine Anbieter gefunden': 'No providers found',
  Vorschläge: 'Suggestions',
  '⚡ Auto-Einrichtung': '⚡ Auto setup',
  '🔗 Link-Assistent': '🔗 Link assistant',
  '📝 Formular': '📝 Form',
  'Bitte gib oben deine Stadt (oder deinen Landkreis/Entsorger) ein.':
    'Please enter your city (or district/provider) above.',
  'Suche nach dem zuständigen Landkreis …': 'Looking up the responsible district …',
  'Nichts gefunden. Kleine Orte laufen meist über den Landkreis oder Abfallzweckverband – such mal danach (steht z. B. auf deiner Mülltonne oder dem Abfuhrkalender). Mehr Orte und Städte kommen laufend dazu.':
    "Nothing found. Small towns are usually covered by their district or waste association – try searching for that (it's printed on your bin or collection calendar). More towns are added all the time.",
  'Der zuständige Landkreis ließ sich gerade nicht ermitteln – bitte nochmal „Anbieter finden“ tippen oder über die Erweiterte Suche nach dem Landkreis suchen.':
    'The responsible district could not be looked up just now – tap “Find provider” again or look for the district in the advanced search.',
  'Oder einen anderen Anbieter aus deiner Suche probieren:': 'Or try another provider from your search:',
  'Kein Entsorger mit diesem Namen gefunden – Schreibweise prüfen oder über Stadt/Landkreis suchen.':
    'No provider of that name found – check the spelling or search by city or district.',
  'Deine Stadt, z. B. Köln, Gladbeck, Tuttlingen …': 'Your city, e.g. Köln, Gladbeck, Tuttlingen …',
  'Straße (empfohlen für die Auto-Einrichtung)': 'Street (recommended for auto setup)',
  'Nr.': 'No.',
  'PLZ (optional)': 'Postcode (optional)',
  '🔍 Erweiterte Suche: Landkreis oder Entsorger': '🔍 Advanced search: district or provider',
  '🗺️ Auf dem Land? Über den Landkreis suchen': '🗺️ Rural area? Search by district',
  'Kleine Orte laufen meist über den Landkreis oder Abfallzweckverband.':
    'Small towns are usually covered by their district or waste association.',
  'Landkreis, z. B. Landkreis Harburg, Rems-Murr-Kreis …':
    'District, e.g. Landkreis Harburg, Rems-Murr-Kreis …',
  '🏭 Profi-Suche: direkt nach dem Entsorger': '🏭 Pro search: provider by name',
  'Der Name steht z. B. auf deiner Mülltonne oder dem Abfuhrkalender.':
    'The name is printed on your bin or collection calendar.',
  'Entsorger, z. B. ZAW, AWIDO, Schönmackers …': 'Provider, e.g. ZAW, AWIDO, Schönmackers …',
};

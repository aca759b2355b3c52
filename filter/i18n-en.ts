/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
// "Schließen" is the frame's row: a fixed page text.
export const EN_ROWS: Record<string, string> = {
  '🚮 Abfallarten': '🚮 Waste types',
  'Abgehakt = wird angezeigt und erinnert. Haken weg = ausblenden (z. B. Schadstoffmobil). Änderungen gelten sofort für diese Adresse.':
    'Checked = shown and reminded. Unchecked = hidden (e.g. hazardous-waste van). Changes apply immediately for this address.',
  'Auch für alle gespeicherten Adressen übernehmen': 'Apply to all saved addresses too',
  '✓ Für alle Adressen übernommen': '✓ Applied to all addresses',
};

/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
// "Schließen" and "Abbrechen" are the frame's rows: fixed page texts.
export const EN_ROWS: Record<string, string> = {
  '📤 Teilen': '📤 Share',
  '📤 Zuhause teilen': '📤 Share this home',
  '🔗 Link kopieren': '🔗 Copy link',
  '✓ Kopiert': '✓ Copied',
  'Teilen …': 'Share …',
  'Der Link enthält diese Adresse. Teile ihn nur mit Menschen, die dort wohnen.':
    'The link contains this address. Share it only with people who live there.',
  'Diese Einrichtung ist zu groß für einen Link.': 'This setup is too large to share as a link.',
  'QR-Code des Links': 'QR code of the link',
  'Der Link konnte nicht geteilt werden.': 'The link could not be shared.',
  'Der Link konnte nicht kopiert werden.': 'The link could not be copied.',
  '📥 Zuhause übernehmen?': '📥 Add this home?',
  Übernehmen: 'Add',
  'Gerade werden die Termine einer anderen Einrichtung geladen. „Übernehmen“ bricht das ab.':
    'The dates of another setup are loading right now. “Add” stops that.',
  'Dieser Link ist beschädigt oder stammt von einer neueren Version der App.':
    'This link is damaged or comes from a newer version of the app.',
};

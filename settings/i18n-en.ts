/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
// "Einstellungen", "Schließen" and "Fertig" are the frame's rows: fixed page texts.
export const EN_ROWS: Record<string, string> = {
  // Settings hub
  An: 'On',
  Aus: 'Off',
  '⚙️ Einstellungen': '⚙️ Settings',
  '🚮 Abfallarten ein-/ausblenden': '🚮 Show/hide waste types',
  'Für die aktuelle Adresse – z. B. Schadstoffmobil aus den Terminen und Erinnerungen nehmen':
    'For the current address – e.g. remove the hazardous-waste van from schedule and reminders',
  '🎨 Design': '🎨 Appearance',
  'Farbschema, Akzentfarbe, Layout und Button-Stil': 'Color scheme, accent color, layout and button style',
  '😜 Ladesprüche:': '😜 Loading quips:',
  '🌍 Sprache:': '🌍 Language:',
  'Deutsch oder English – die App startet dafür neu': 'Deutsch or English – the app restarts to switch',
  'Lockere Sprüche während des Ladens': 'Playful quips while loading',
  'Adresse des Tonnaro-Servers (für Tests / eigene Instanz)':
    'Address of the Tonnaro server (for testing / self-hosting)',
  'Infos, Downloads und Neuigkeiten zur App': 'App info, downloads and news',
  'Bei Fragen, Ideen, Problemen – oder wenn dein Ort noch nicht funktioniert':
    "For questions, ideas, problems – or if your town doesn't work yet",
  '🛡️ Datenschutzerklärung': '🛡️ Privacy policy',
  'Wie die App mit deinen Daten umgeht': 'How the app handles your data',
  '📄 Impressum': '📄 Legal notice',
  'Anbieterkennzeichnung nach § 5 DDG': 'Provider identification under German law (§ 5 DDG)',
  // Appearance
  'Wie Gerät': 'Like the device',
  Dunkel: 'Dark',
  Mitternacht: 'Midnight',
  Hell: 'Light',
  Papier: 'Paper',
  Kompakt: 'Compact',
  Groß: 'Large',
  Rund: 'Round',
  Eckig: 'Square',
  Grün: 'Green',
  Blau: 'Blue',
  Bernstein: 'Amber',
  Violett: 'Violet',
  Türkis: 'Teal',
  Rot: 'Red',
  Gelb: 'Yellow',
  Farbschema: 'Color scheme',
  Akzentfarbe: 'Accent color',
  'Button-Stil': 'Button style',
};

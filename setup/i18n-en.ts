/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
export const EN_ROWS: Record<string, string> = {
  'Termine werden automatisch geladen – beim ersten Mal kann das bis zu einer Minute dauern …':
    'Your schedule is loading automatically – the first time can take up to a minute …',
  // The fetch's report: lead-in, the failure, then the tip, each on its own
  'Abruf fehlgeschlagen:': 'Fetch failed:',
  'Tipp: Manche Anbieter brauchen exakte Schreibweisen (z. B. Straße wie auf deren Website).':
    'Tip: some providers need exact spellings (e.g. the street as written on their website).',
  // Setup wizard ("✋ Abbrechen" is the frame's row: the button lives in the loading panel)
  'Automatische Einrichtung – einfach unten auswählen.': 'Automatic setup – just pick below.',
  'Frage Anbieter ab …': 'Querying provider …',
  'Suchbegriff …': 'Search term …',
  Suchen: 'Search',
  'Filtern oder neu suchen (Enter) …': 'Filter or search again (Enter) …',
  'Tippen zum Filtern …': 'Type to filter …',
  'Kein Treffer im Filter.': 'No match in filter.',
  'Neu starten': 'Restart',
  'Automatische Einrichtung fehlgeschlagen:': 'Automatic setup failed:',
  'Für diesen Anbieter klappt die automatische Einrichtung (noch) nicht – bitte manuell eintragen.':
    "Automatic setup doesn't work for this provider (yet) – please fill in the form by hand.",
  'Der Anbieter hat auch nach 3 Minuten nicht geantwortet.':
    'The provider did not answer even after 3 minutes.',
  'Abgebrochen – der Anbieter hat nicht reagiert.': 'Cancelled – the provider did not respond.',
  '↻ Nochmal versuchen': '↻ Try again',
  'Der Anbieter antwortet ungewöhnlich langsam – ich versuche es weiter …':
    'The provider is responding unusually slowly – still trying …',
  'Dauert ungewöhnlich lange – du kannst weiter warten oder abbrechen.':
    'Taking unusually long – you can keep waiting or cancel.',
  // Parameter form ("← zurück zur Suche" and "Termine laden" are the frame's rows: fixed page texts)
  'Lade Parameter …': 'Loading parameters …',
  'Konnte Quelle nicht laden:': 'Could not load the source:',
  'Automatischer Abruf läuft …': 'Automatic fetch running …',
  'Erweiterte Optionen': 'Advanced options',
  'Pflichtfelder fehlen:': 'Required fields missing:',
  'Das ist keine Web-Adresse – bitte den Kalender-Link einfügen (er beginnt mit https://).':
    'That is not a web address – please paste the calendar link (it starts with https://).',
  'Es fehlt noch der Kalender-Link – oben automatisch holen oder einfügen.':
    'The calendar link is still missing – fetch it automatically above or paste it.',
  'ℹ️ Hilfe: Den Kalender-Link von Hand eintragen (Schritt für Schritt)':
    'ℹ️ Help: enter the calendar link by hand (step by step)',
  'ℹ️ Hinweise des Anbieters': 'ℹ️ Provider notes',
  // Calendar link assistant, plan B and the in-app capture
  'Die App holt deine Termine gerade im Hintergrund von der Website deines Entsorgers. Dies kann bis zu 2 Minuten dauern …':
    "The app is fetching your schedule from your provider's website in the background. This can take up to 2 minutes …",
  '⚡ Termine automatisch holen': '⚡ Fetch schedule automatically',
  'Für das automatische Holen brauche ich deine Straße – geh kurz zur Suche zurück und trage Straße + Hausnummer ein. Oder nutze die sichtbare Alternative darunter.':
    'Automatic fetching needs your street – go back to the search and enter street + house number. Or use the visible alternative below.',
  'Kalender gefunden – lade Termine …': 'Calendar found – loading schedule …',
  'Automatisches Holen abgebrochen – nichts wurde gespeichert.':
    'Automatic fetching cancelled – nothing was saved.',
  '❗ Automatisch hat es nicht geklappt. Tippe auf die Alternative: Website hier öffnen – deine Adresse wird automatisch eingetragen. Klappt auch das nicht, öffne die Website im Browser, kopiere den Link und füge ihn unten ein.':
    "❗ Automatic fetching didn't work. Tap the alternative: open the website here – your address is filled in automatically. If that fails too, open the website in your browser, copy the link and paste it below.",
  '❗ Automatisch hat es nicht geklappt. Öffne die Website im Browser („Oder: Website im Browser öffnen …“), kopiere dort den Kalender-Link und tippe dann hier auf „Kopierten Link einfügen und Termine laden“.':
    "❗ Automatic fetching didn't work. Open the website in your browser (“Or: open the website in your browser …”), copy the calendar link there and then tap “Paste copied link and load schedule” here.",
  '🌐 Alternative: Website hier öffnen – deine Adresse wird automatisch eingetragen':
    '🌐 Alternative: open the website here – your address is filled in automatically',
  'Tippe auf der Website deine Adresse an – sobald der Kalender-Link auftaucht, übernimmt die App automatisch.':
    'Tap your address on the website – as soon as the calendar link appears, the app takes over automatically.',
  'Kein Kalender-Link erkannt – du kannst ihn auch kopieren und unten einfügen.':
    'No calendar link detected – you can also copy it and paste it below.',
  '🌍 Oder: Website im Browser öffnen und den Kalender-Link kopieren':
    '🌍 Or: open the website in your browser and copy the calendar link',
  '📋 Kopierten Link einfügen und Termine laden': '📋 Paste copied link and load schedule',
  'Keine Website für diesen Anbieter hinterlegt.': 'No website on record for this provider.',
  'Suche auf der Website deines Entsorgers nach „Abfallkalender“, „iCal“ oder „Kalender abonnieren“ und füge den Link hier ein.':
    'Search your provider’s website for “Abfallkalender”, “iCal” or “Kalender abonnieren” and paste the link here.',
  'Im Browser: Adresse wählen, dann den iCal/ICS-Export-Link kopieren (lange drücken → Link kopieren) und hier zurückkommen.':
    'In the browser: choose your address, then copy the iCal/ICS export link (long-press → copy link) and come back here.',
  'In der Zwischenablage liegt kein Link. Erst auf der Entsorger-Website den Kalender-Link kopieren.':
    "There is no link on the clipboard. First copy the calendar link on the provider's website.",
  // Plan B's manual fall-back
  '🌐 Entsorger-Website öffnen und Kalender-Link kopieren':
    "🌐 Open the provider's website and copy the calendar link",
  '📋 Link einfügen und laden': '📋 Paste link and load',
  'Im Browser: Adresse wählen, iCal/ICS-Link kopieren, dann hier auf „Link einfügen“ tippen.':
    'In the browser: choose your address, copy the iCal/ICS link, then tap “Paste link” here.',
  'In der Zwischenablage liegt kein Link.': 'There is no link on the clipboard.',
  'Link gefunden – lade Termine …': 'Link found – loading schedule …',
};

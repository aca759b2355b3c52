/** English rows for the failures of the answer checks, keyed by the German text with whitespace collapsed. */
export const EN_ROWS: Record<string, string> = {
  'Die Antwort des Servers enthält keine Anbieterliste.': "The server's answer holds no provider list.",
  'Die Antwort des Servers enthält keine Parameterliste.': "The server's answer holds no parameter list.",
  'Die Parameterliste des Servers enthält einen Eintrag ohne Namen.':
    "The server's parameter list holds an entry without a name.",
  'Der Server hat keine lesbare Antwort geschickt.': 'The server sent no readable answer.',
  'Die Antwort des Servers enthält keine fertigen Parameter.':
    "The server's answer holds no finished parameters.",
  'Die Antwort des Servers nennt keinen nächsten Schritt.': "The server's answer names no next step.",
  'Die Antwort des Servers enthält keine Auswahlliste.': "The server's answer holds no list of choices.",
  'Eine Auswahl in der Antwort des Servers setzt keine Parameter.':
    "A choice in the server's answer sets no parameters.",
  'Die Antwort des Servers enthält keine Terminliste.': "The server's answer holds no list of dates.",
  'Die Antwort des Servers enthält keinen gültigen Termin.': "The server's answer holds no valid date.",
};

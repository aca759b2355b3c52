/*
 * Holds the texts for the loading panel's quip line in German and English and exports the list for
 * the running language. The choice is made when the module is first evaluated, so the list stays
 * the same afterwards.
 */
import { byLang } from '../core/lang';

/**
 * The panel draws its index from the list's length; the loading test expects index 12 for a draw
 * of 0.99, which needs exactly 13 entries.
 */
const QUIPS = {
  de: [
    'Sortiere gelbe Säcke …',
    'Poliere die Biotonne …',
    'Wecke den Müllwagen-Fahrer …',
    'Zähle Papierstapel …',
    'Verhandle mit dem Sperrmüll …',
    'Kalibriere die Tonnenfarben …',
    'Frage die Nachbarn, wann die Tonne rauskommt …',
    'Bringe den Kompost zum Rotieren …',
    'Suche den Deckel der grauen Tonne …',
    'Übe Rückwärtspiepen: piep, piep, piep …',
    'Fege den Bordstein …',
    'Entwirre das Altpapier …',
    'Löse Tonnen-Tetris …',
  ],
  en: [
    'Sorting yellow bags …',
    'Polishing the compost bin …',
    'Waking up the garbage-truck driver …',
    'Counting paper stacks …',
    'Negotiating with the bulky waste …',
    'Calibrating bin colors …',
    'Asking the neighbors when bin day is …',
    'Rotating the compost …',
    "Looking for the grey bin's lid …",
    'Practicing reverse beeping: beep, beep, beep …',
    'Sweeping the curb …',
    'Untangling the waste paper …',
    'Solving bin Tetris …',
  ],
};

/** The quips of the running language, chosen once at start-up. */
export const LOAD_QUIPS: readonly string[] = byLang(QUIPS);

import type { Collection } from '../bridge/types';
import { parseIsoDate } from '../schedule/dates';

/**
 * The collection list of a fetch answer, checked before anything is stored:
 * the bridge hands the server's JSON over unchecked, and one bad entry
 * stored would haunt every later drawing and reminder plan.
 */
export function collectionsOf(answer: unknown): Collection[] {
  const list = (answer as { collections?: unknown } | null)?.collections;
  if (!Array.isArray(list)) throw new Error('Die Antwort des Servers enthält keine Terminliste.');
  const bad = list.findIndex(
    (c) => !c || typeof c !== 'object' || typeof c.type !== 'string' || parseIsoDate(c.date) === null,
  );
  if (bad >= 0)
    throw new Error(`Die Antwort des Servers enthält einen ungültigen Termin (Eintrag ${bad + 1}).`);
  return list as Collection[];
}

/** "✓ {DD}.{MM}. {type}" for the activity line, digits as they stand in the date text. */
export function tickLine(c: Collection): string {
  return `✓ ${c.date.slice(8, 10)}.${c.date.slice(5, 7)}. ${c.type}`;
}

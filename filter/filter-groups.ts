/** The rows of the waste type filter, worked out without the page. */
import type { Collection } from '../protocol/types';

/** A family of types sharing its first word; 3 or more members get a group box above them. */
export interface TypeGroup {
  word: string;
  members: string[];
}

/** Families this large are switched together as well as one by one. */
export const GROUP_MIN = 3;

/**
 * The distinct type names of a schedule, past dates included, in plain
 * code-unit order (not German collation, so "Ä" sorts after "Z").
 */
export function knownTypes(schedule: readonly Collection[] = []): string[] {
  const names = new Set(schedule.map((c) => c.type));
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The text before the first single space; the whole name when it has none. */
export function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** Sorted names grouped by first word, groups in the order of their first member. */
export function typeGroups(sorted: readonly string[]): TypeGroup[] {
  const groups = new Map<string, TypeGroup>();
  for (const name of sorted) {
    const word = firstWord(name);
    let group = groups.get(word);
    if (!group) {
      group = { word, members: [] };
      groups.set(word, group);
    }
    group.members.push(name);
  }
  return [...groups.values()];
}

export type GroupState = 'on' | 'off' | 'mixed';

/** Checked when every member is shown, unchecked when none is, mixed otherwise. */
export function groupState(shown: readonly boolean[]): GroupState {
  const on = shown.filter(Boolean).length;
  if (on === shown.length) return 'on';
  return on === 0 ? 'off' : 'mixed';
}

/*
 * These tests cover how the schedule list is grouped by date, headed by month and cut to its first
 * part. They use small lists whose order matters, because the layout code keeps the order it is
 * given and never sorts.
 */
import type { Collection } from '../protocol/types';
import { isoIn } from '../test-support';
import { firstPartLength, groupByDate, listRows } from './layout';

const c = (date: string, type: string): Collection => ({ date, type });

describe('listRows', () => {
  it('groups a date that recurs with its first occurrence and heads a month again when it returns', () => {
    const rows = listRows([
      c('2025-06-12', 'Restmüll'),
      c('2025-07-01', 'Papier'),
      c('2025-06-12', 'Bio'),
      c('2025-06-20', 'Glas'),
    ]);
    // Flattening the rows to strings shows headings and days in one sequence. June is headed twice
    // because a month is compared only with the group just before it.
    expect(
      rows.map((r) =>
        r.kind === 'month' ? `# ${r.text}` : `${r.group.date} ${r.group.entries.map((e) => e.type)}`,
      ),
    ).toEqual([
      '# Juni 2025',
      '2025-06-12 Restmüll,Bio',
      '# Juli 2025',
      '2025-07-01 Papier',
      '# Juni 2025',
      '2025-06-20 Glas',
    ]);
  });

  it('heads December and the next January, and the same month of two years apart', () => {
    const rows = listRows([
      c('2025-12-30', 'A'),
      c('2026-01-02', 'B'),
      c('2026-12-01', 'C'),
      c('2027-12-01', 'D'),
    ]);
    // The year is part of the compared text, so December 2026 and December 2027 do not merge
    // although they follow each other directly.
    expect(rows.filter((r) => r.kind === 'month').map((r) => r.text)).toEqual([
      'Dezember 2025',
      'Januar 2026',
      'Dezember 2026',
      'Dezember 2027',
    ]);
  });

  it('keeps the same type twice on one date as two entries', () => {
    expect(groupByDate([c('2025-06-12', 'Bio'), c('2025-06-12', 'Bio')])).toEqual([
      { date: '2025-06-12', entries: [c('2025-06-12', 'Bio'), c('2025-06-12', 'Bio')] },
    ]);
  });
});

describe('firstPartLength', () => {
  const today = new Date(2025, 5, 10);
  const every = (step: number, count: number) => Array.from({ length: count }, (_, i) => i * step);

  // Day 42 is already outside the span, so daily dates count 0 to 41. Weekly dates have six inside
  // it (0 to 35); 42 and 49 fill up to eight, and 56 stops the count.
  it.each([
    ['a date every day: six weeks of them', every(1, 100), 42],
    ['a date a week: eight of them, though that reaches past six weeks', every(7, 30), 8],
    ['fewer than eight in all: every one', every(30, 5), 5],
    ['nothing', [], 0],
    // A date past six weeks stops the count once eight are there, also when nearer dates follow it.
    ['a far date among near ones', [...every(1, 8), 50, 9, 10], 8],
  ])('%s', (_label, days, expected) => {
    // The day numbers within a case are distinct, so each makes its own group and the result can
    // be compared with a count of days.
    const list = days.map((n) => c(isoIn(n, today), 'X'));
    expect(firstPartLength(groupByDate(list), today)).toBe(expected);
  });
});

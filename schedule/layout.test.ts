import type { Collection } from '../bridge/types';
import { groupByDate, listRows } from './layout';

const c = (date: string, type: string): Collection => ({ date, type });

describe('listRows', () => {
  it('groups a date that recurs with its first occurrence and heads a month again when it returns', () => {
    const rows = listRows([
      c('2025-06-12', 'Restmüll'),
      c('2025-07-01', 'Papier'),
      c('2025-06-12', 'Bio'),
      c('2025-06-20', 'Glas'),
    ]);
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

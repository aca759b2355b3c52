/*
 * Checks the grouping rules as plain data, without a page. The schedules for `knownTypes` pass
 * through `readConfig` first, so these cases also pin down which raw entries survive reading. The
 * other functions get their input directly.
 */
import { readConfig } from '../record/read-config';
import { firstWord, groupState, knownTypes, typeGroups } from './filter-groups';

describe('the known types', () => {
  it('are distinct, include past dates and follow code-unit order, not German collation', () => {
    const schedule = [
      { date: '2020-01-01', type: 'Weihnachtsbaum' },
      { date: '2025-03-05', type: 'Ölfilter' },
      { date: '2025-03-05', type: 'Altpapier' },
      { date: '2025-03-06', type: 'altglas' },
      { date: '2025-03-07', type: 'Altpapier' },
      { date: '2025-03-07', type: 42 },
      null,
    ];
    // Capitals come before small letters in code units, and "Ö" after both. The repeated
    // "Altpapier" appears once. The null entry must be gone before `knownTypes`, which reads
    // `type` from each item and would throw on it.
    expect(knownTypes(readConfig({ schedule })?.schedule)).toEqual([
      'Altpapier',
      'Weihnachtsbaum',
      'altglas',
      'Ölfilter',
    ]);
  });

  it('are none without a schedule list', () => {
    // An object here must not reach `knownTypes`, which calls `map` on its argument; undefined
    // would do, as the parameter defaults to an empty list.
    expect(knownTypes(readConfig({ schedule: { type: 'Restmüll' } })?.schedule)).toEqual([]);
  });
});

describe('grouping by first word', () => {
  it.each([
    ['a name with a space', 'Schadstoffmobil Nord', 'Schadstoffmobil'],
    ['a name without one', 'Restmüll', 'Restmüll'],
    // Only a single space separates; a hyphen does not.
    ['a hyphenated name', 'Bio-Tonne groß', 'Bio-Tonne'],
  ])('takes the first word of %s', (_label, name, word) => {
    expect(firstWord(name)).toBe(word);
  });

  it('keeps groups in the order of their first member and members in sorted order', () => {
    // `typeGroups` does not sort, so the input has to be in order already. Families of one or two
    // are returned as groups too; the minimum size is applied later, by the dialog.
    const sorted = [
      'Biotonne',
      'Schadstoffmobil A',
      'Schadstoffmobil B',
      'Schadstoffmobil C',
      'Tonne gelb',
      'Tonne grau',
    ];
    expect(typeGroups(sorted)).toEqual([
      { word: 'Biotonne', members: ['Biotonne'] },
      { word: 'Schadstoffmobil', members: ['Schadstoffmobil A', 'Schadstoffmobil B', 'Schadstoffmobil C'] },
      { word: 'Tonne', members: ['Tonne gelb', 'Tonne grau'] },
    ]);
  });
});

describe('the state of a group box', () => {
  // The cases count 3, 0 and 2 shown members out of 3.
  it.each([
    ['all shown', [true, true, true], 'on'],
    ['none shown', [false, false, false], 'off'],
    ['some shown', [true, false, true], 'mixed'],
  ] as const)('is %s → %s', (_label, shown, state) => {
    expect(groupState(shown)).toBe(state);
  });
});

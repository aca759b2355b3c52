/*
 * Compares the whole line under the list for one set of config overrides at a time, so separators
 * and the order of the parts are checked along with the words. The expected times hold only when
 * the tests run in Berlin time.
 */
import { makeAlarm, makeConfig } from '../test-support';
import { metaLine } from './meta-line';

// 2025-03-05T08:07:05Z is 09:07:05 in Berlin (winter time): day and month
// without zeros, the time with them.
const FETCHED = '2025-03-05T08:07:05.000Z';
const SOURCE = 'Quelle: awido_de (waste_collection_schedule) · Stand: 5.3.2025, 09:07:05';

describe('metaLine', () => {
  // 22:30 UTC on 1 July is 00:30 on 2 July in summer time, so the date moves too. The hidden count
  // is simply the length of the list, here 2.
  it.each([
    ['source only', { fetchedAt: FETCHED }, SOURCE],
    [
      'summer time',
      { fetchedAt: '2025-07-01T22:30:00.000Z' },
      SOURCE.replace(/5\.3\.2025, 09:07:05/, '2.7.2025, 00:30:00'),
    ],
    ['day before', { fetchedAt: FETCHED, alarm: makeAlarm() }, `${SOURCE} · ⏰ am Vortag um 18:00`],
    [
      'collection day',
      { fetchedAt: FETCHED, alarm: makeAlarm({ daysBefore: 0, time: '06:30' }) },
      `${SOURCE} · ⏰ am Abholtag um 06:30`,
    ],
    ['reminder off', { fetchedAt: FETCHED, alarm: makeAlarm({ enabled: false }) }, SOURCE],
    [
      'hidden types',
      { fetchedAt: FETCHED, hiddenTypes: ['Bio', 'Gone'] },
      `${SOURCE} · 🚮 2 Art(en) ausgeblendet`,
    ],
    [
      'no fetch time: starts with the separator',
      { fetchedAt: undefined, alarm: makeAlarm() },
      ' · ⏰ am Vortag um 18:00',
    ],
    ['unreadable fetch time', { fetchedAt: 'gestern' }, ''],
    ['nothing', { fetchedAt: undefined, hiddenTypes: [] }, ''],
  ])('%s', (_label, overrides, expected) => {
    expect(metaLine(makeConfig(overrides))).toBe(expected);
  });
});

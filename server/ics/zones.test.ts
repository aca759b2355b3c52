// @vitest-environment node
import ICAL from 'ical.js';
import { ianaName, offsetAt, zoneFromIana } from './zones';

describe('ianaName', () => {
  // Rows cover each way through `ianaName`. `+01:00` fails the pattern in `canonical`, which wants
  // a leading letter. Prefixed ids fail it by their leading slash, so their last three parts are
  // tried, then two: `20050126_1/Europe/Berlin` starts with a digit and is refused,
  // `Europe/Berlin` is found.
  it.each([
    ['an IANA name', 'Europe/Berlin', 'Europe/Berlin'],
    ['an IANA name in other letter case', 'europe/berlin', 'Europe/Berlin'],
    ['a Windows name', 'W. Europe Standard Time', 'Europe/Berlin'],
    ['another Windows name', 'Romance Standard Time', 'Europe/Paris'],
    ['an IANA name behind a vendor prefix', '/mozilla.org/20050126_1/Europe/Berlin', 'Europe/Berlin'],
    [
      'a three-part IANA name behind a prefix',
      '/citadel.org/20190914_1/America/Argentina/Buenos_Aires',
      'America/Buenos_Aires',
    ],
    ['a quoted name', '"Europe/Vienna"', 'Europe/Vienna'],
    ['a name no table knows', 'Customized Time Zone', undefined],
    ['an offset', '+01:00', undefined],
    ['nothing', '  ', undefined],
  ])('reads %s', (_l, tzid, zone) => {
    const found = ianaName(tzid);
    // ICU names some zones by an older alias; either spelling names the same rules.
    if (zone?.startsWith('America/')) expect(found).toMatch(/Buenos_Aires$/);
    else expect(found).toBe(zone);
  });
});

describe('zoneFromIana', () => {
  // Berlin changes at 01:00 UTC on 28 March and 31 October 2027, so these rows sit within two
  // hours of a change, where a wrongly placed one would show.
  it.each([
    ['Berlin in winter', 'Europe/Berlin', '2027-01-04T07:00:00Z', 3600],
    ['Berlin just after the spring change', 'Europe/Berlin', '2027-03-28T01:30:00Z', 7200],
    ['Berlin just before the autumn change', 'Europe/Berlin', '2027-10-30T23:30:00Z', 7200],
    ['Berlin in summer', 'Europe/Berlin', '2027-07-05T07:00:00Z', 7200],
    ['Sydney in its summer', 'Australia/Sydney', '2027-01-04T07:00:00Z', 39600],
    ['Kolkata, half an hour off', 'Asia/Kolkata', '2027-01-04T07:00:00Z', 19800],
  ])('gives the offset of %s', (_l, zone, at, offset) => {
    const ms = Date.parse(at);
    expect(offsetAt(zone, ms)).toBe(offset);
    // The calendar library asks by the local time of the moment.
    const local = new Date(ms + offset * 1000);
    // The UTC getters read the shifted clock, whatever zone the machine has: Kolkata's 07:00Z plus
    // 19800 s gives 12:30.
    const time = ICAL.Time.fromData({
      year: local.getUTCFullYear(),
      month: local.getUTCMonth() + 1,
      day: local.getUTCDate(),
      hour: local.getUTCHours(),
      minute: local.getUTCMinutes(),
      second: 0,
    });
    // Starting in 2026 makes Sydney's January offset come from the October 2026 change, not the
    // initial observance.
    expect(zoneFromIana(zone, zone, 2026, 2028).utcOffset(time)).toBe(offset);
  });
});

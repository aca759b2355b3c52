import ICAL from 'ical.js';
import { HttpError } from '../http/errors';
import { provideZones } from './zones';

/** One component in the parsed form the calendar library works on: name, properties, subcomponents. */
type JComponent = [string, JProperty[], JComponent[]];
/** One property: name, parameters, value type, values. */
type JProperty = [string, Record<string, unknown>, string, ...unknown[]];

/** Properties whose values are dates or date-times. */
const DATE_VALUED = new Set(['dtstart', 'dtend', 'due', 'exdate', 'rdate', 'recurrence-id']);

/** A date written where a date-time is expected ("20270115"), as the parser hands it on. */
const BARE_DATE = /^(\d{4}-\d{2}-\d{2})T::$/;

/** The parts a repeat rule may have. */
const RULE_PARTS = new Set([
  'freq',
  'until',
  'count',
  'interval',
  'bysecond',
  'byminute',
  'byhour',
  'byday',
  'bymonthday',
  'byyearday',
  'byweekno',
  'bymonth',
  'bysetpos',
  'wkst',
]);

/** Parts of the calendar-scale extension whose values say only what a plain rule means anyway. */
const PLAIN_RULE_PARTS: Record<string, string> = { rscale: 'GREGORIAN', skip: 'OMIT' };

export interface ReadCalendars {
  calendars: ICAL.Component[];
  /** Events whose repeat rule no reader could expand faithfully: they refuse the calendar when read. */
  unreadable: WeakSet<object>;
  /** Ends what reading the calendar lent the library (the time zones it needed). */
  release: () => void;
}

/**
 * Parses a calendar text into its calendars (several calendars pasted into
 * one text are read alike), with the values that generators commonly write
 * outside the standard set right before any value is read, and every time
 * zone that the text names without defining it resolved for the years from
 * `fromYear` to `toYear`.
 */
export function readCalendars(text: string, fromYear: number, toYear: number): ReadCalendars {
  if (!/^\s*BEGIN:VCALENDAR/i.test(text.replace(/^\uFEFF/, ''))) {
    throw new HttpError(
      502,
      'The address delivered no calendar (the text does not begin with BEGIN:VCALENDAR).',
    );
  }
  let list: JComponent[];
  try {
    // Exports pasted together end their lines in CRLF, LF and bare CR alike;
    // the parser would take a bare CR for part of a line.
    const jcal = ICAL.parse(mendRuleLines(unfold(text.replace(/\r\n?|\n/g, '\r\n'))));
    list = (Array.isArray(jcal[0]) ? jcal : [jcal]) as JComponent[];
  } catch (e) {
    throw new HttpError(502, `The calendar could not be read: ${(e as Error).message}`);
  }
  const unreadable = new WeakSet<object>();
  const used = new Set<string>();
  const defined = new Set<string>();
  for (const cal of list) mend(cal, unreadable, used, defined);
  const release = provideZones(used, defined, fromYear, toYear);
  return { calendars: list.map((j) => new ICAL.Component(j)), unreadable, release };
}

/** Joins folded lines (a line break followed by a space or tab continues the line). */
const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');

/** A repeat rule's line: its name and parameters, then the rule. */
const RULE_LINE = /^((?:RRULE|EXRULE)(?:;[^:\r\n]*)?:)([^\r\n]*)$/gim;

/**
 * Repeat rules as generators write them, made readable before the parser
 * sees them (it refuses the whole calendar over one of them): the rule's
 * words in any letter case (the standard lets them be), spaces inside the
 * rule, and a COUNT that is no number, which is then left out like any COUNT
 * that is no positive number.
 */
function mendRuleLines(text: string): string {
  return text.replace(RULE_LINE, (_all, head: string, rule: string) => {
    const parts = rule
      .replace(/\s+/g, '')
      .toUpperCase()
      .split(';')
      .filter((part) => !/^COUNT=/.test(part) || /^COUNT=[+-]?\d+$/.test(part));
    return `${head}${parts.join(';')}`;
  });
}

/** Mends one component and those inside it, and gathers the time zones it names and defines. */
function mend(c: JComponent, unreadable: WeakSet<object>, used: Set<string>, defined: Set<string>): void {
  const [name, props, subs] = c;
  if (name === 'vtimezone') {
    const tzid = props.find((p) => p[0] === 'tzid')?.[3];
    if (typeof tzid === 'string') defined.add(tzid);
    return;
  }
  const mended: JProperty[] = [];
  for (const p of props) {
    const tzid = p[1].tzid;
    if (typeof tzid === 'string') used.add(tzid);
    if (DATE_VALUED.has(p[0])) mended.push(...asDates(p));
    else if (p[0] === 'rrule') {
      const rule = mendRule(p[3]);
      if (rule === 'empty') continue;
      if (rule === 'unreadable') unreadable.add(c);
      mended.push(p);
    } else mended.push(p);
  }
  props.splice(0, props.length, ...mended);
  for (const s of subs) mend(s, unreadable, used, defined);
}

/**
 * A date-time property whose values are bare dates becomes a date property
 * (a zone means nothing for a date, so it goes); one that mixes both is split
 * into one property per value type.
 */
function asDates(p: JProperty): JProperty[] {
  if (p[2] !== 'date-time') return [p];
  const [name, params, , ...values] = p;
  const dates = values.filter((v) => typeof v === 'string' && BARE_DATE.test(v));
  if (!dates.length) return [p];
  const { tzid: _zone, ...dateParams } = params;
  const asDate: JProperty = [
    name,
    { ...dateParams, value: 'date' },
    'date',
    ...dates.map((v) => (v as string).slice(0, 10)),
  ];
  const times = values.filter((v) => !dates.includes(v));
  return times.length ? [[name, params, 'date-time', ...times], asDate] : [asDate];
}

/**
 * Mends a repeat rule in place: an empty rule makes no series; a COUNT that
 * is no positive number is left out, so the rule's UNTIL (or nothing) bounds
 * it; a rule with a part the standard does not know, or without FREQ, cannot
 * be expanded as its writer meant.
 */
function mendRule(value: unknown): 'empty' | 'unreadable' | 'ok' {
  if (!value || typeof value !== 'object') return 'unreadable';
  const rule = value as Record<string, unknown>;
  // A trailing ";" leaves a part without a name.
  delete rule[''];
  const keys = Object.keys(rule);
  if (!keys.length) return 'empty';
  for (const k of keys) {
    if (k === 'count') {
      const n = rule.count;
      if (!(typeof n === 'number' && Number.isInteger(n) && n > 0)) delete rule.count;
    } else if (k in PLAIN_RULE_PARTS) {
      if (String(rule[k]).toUpperCase() !== PLAIN_RULE_PARTS[k]) return 'unreadable';
      delete rule[k];
    } else if (!RULE_PARTS.has(k)) return 'unreadable';
  }
  return typeof rule.freq === 'string' && rule.freq ? 'ok' : 'unreadable';
}

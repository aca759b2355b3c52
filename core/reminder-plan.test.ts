/*
 * Checks the planning run from stored record to finished notices, always with the present moment
 * handed in, so that no result depends on the day the tests run. Most cases build a partial
 * record, plan it and compare moments and texts. The reminders and the last notice are tested
 * apart: `plan` filters the last notice out, `lastOf` keeps the whole run. Expected moments are
 * local times, as the planner builds them.
 */
import { readConfig } from '../record/read-config';
import { makeAddress, makeAlarm, makeConfig } from '../test-support';
import {
  isLastNotice,
  LAST_NOTICE_BODY,
  PENDING_LIMIT,
  planReminders,
  REMINDER_TITLE,
  readAlarm,
} from './reminder-plan';
import type { Alarm, Config } from './types';

// Tuesday, 4 March 2025, 17:00 in Berlin.
const NOW = new Date(2025, 2, 4, 17, 0);

/**
 * A date and time without an offset is read as local time, which matches the planner's local
 * dates.
 */
const at = (iso: string, time = '18:00') => new Date(`${iso}T${time}:00`);

/**
 * Sends raw entries through the record's reader first, so the damaged-store case covers the reader
 * and the planner together.
 */
const storedSchedule = (raw: unknown[]) => readConfig({ schedule: raw })?.schedule;

/** The reminders of a run, without its last notice (tested on its own below). */
function plan(cfg: Partial<Config>, now = NOW) {
  // The last notice carries the highest id, so taking it out leaves the reminders numbered from 1
  // without a gap. Moments become numbers, which compare and sort directly.
  return planReminders(makeConfig(cfg), now)
    .filter((n) => !isLastNotice(n))
    .map(({ at, body, id }) => ({ id, at: at.getTime(), body }));
}

/** A book entry with a stored schedule. */
function entry(street: string, schedule: Config['schedule'], hiddenTypes?: string[]) {
  // The house number is fixed at 2, so an entry's label ends in "{street} 2"; a test that wants an
  // entry to count as the active address has to use that label.
  return {
    ...makeAddress({ street, hnr: '2' }),
    setup: { module: 'awido_de', title: 'AWB Köln', args: {}, schedule: schedule ?? [], hiddenTypes },
  };
}

describe('planning the reminders of one run', () => {
  // Each row gives a name, the record, the present moment and the reminders expected. `NOW` is
  // 17:00, so a reminder for tomorrow's collection at 18:00 is still ahead. A reminder at exactly
  // 17:00 is not, because the planner takes only moments later than now.
  it.each<[string, Partial<Config>, Date, { at: Date; body: string }[]]>([
    ['reminders off plan nothing', { alarm: makeAlarm({ enabled: false }) }, NOW, []],
    ['no reminder settings plan nothing', { alarm: undefined }, NOW, []],
    [
      'a collection tomorrow, planned before the time, fires today at 18:00',
      { schedule: [{ date: '2025-03-05', type: 'Restmüll' }], alarm: makeAlarm() },
      NOW,
      [{ at: at('2025-03-04'), body: 'Morgen (Mittwoch, 5.3.): Restmüll' }],
    ],
    [
      // The moment has passed: nothing is planned for it.
      'a collection tomorrow, planned after the time, is skipped',
      { schedule: [{ date: '2025-03-05', type: 'Restmüll' }], alarm: makeAlarm() },
      new Date(2025, 2, 4, 19, 0),
      [],
    ],
    [
      'a time exactly now is skipped',
      { schedule: [{ date: '2025-03-05', type: 'Restmüll' }], alarm: makeAlarm({ time: '17:00' }) },
      NOW,
      [],
    ],
    [
      'the first of a month reminds on the last day of the month before',
      { schedule: [{ date: '2025-04-01', type: 'Biotonne' }], alarm: makeAlarm({ time: '07:30' }) },
      NOW,
      [{ at: at('2025-03-31', '07:30'), body: 'Morgen (Dienstag, 1.4.): Biotonne' }],
    ],
    [
      'on the collection day itself, with the note on its own line',
      {
        schedule: [{ date: '2025-03-06', type: 'Altpapier' }],
        alarm: makeAlarm({ daysBefore: 0, time: '06:15', note: 'Tonne ans Tor\nSchlüssel!' }),
      },
      NOW,
      [
        {
          at: at('2025-03-06', '06:15'),
          body: 'Heute (Donnerstag, 6.3.): Altpapier\n📝 Tonne ans Tor\nSchlüssel!',
        },
      ],
    ],
    [
      'one date with two types, one twice, is one notification naming each once, in schedule order',
      {
        schedule: [
          { date: '2025-03-11', type: 'Restmüll' },
          { date: '2025-03-05', type: 'Restmüll' },
          { date: '2025-03-05', type: 'Biotonne' },
          { date: '2025-03-05', type: 'Restmüll' },
        ],
        alarm: makeAlarm(),
      },
      NOW,
      [
        { at: at('2025-03-04'), body: 'Morgen (Mittwoch, 5.3.): Restmüll, Biotonne' },
        { at: at('2025-03-10'), body: 'Morgen (Dienstag, 11.3.): Restmüll' },
      ],
    ],
    [
      'a hidden type never reminds, also when it is selected',
      {
        schedule: [
          { date: '2025-03-05', type: 'Restmüll' },
          { date: '2025-03-05', type: 'Schadstoffmobil' },
        ],
        hiddenTypes: ['Schadstoffmobil'],
        alarm: makeAlarm({ types: ['Schadstoffmobil', 'Restmüll'] }),
      },
      NOW,
      [{ at: at('2025-03-04'), body: 'Morgen (Mittwoch, 5.3.): Restmüll' }],
    ],
    [
      // After a switch to a provider that spells its types differently.
      'a selection naming no type of the schedule reminds of nothing',
      { schedule: [{ date: '2025-03-05', type: 'Restabfall' }], alarm: makeAlarm({ types: ['Restmüll'] }) },
      NOW,
      [],
    ],
    [
      'entries with unreadable dates or types are skipped',
      {
        // As the record reads them from a damaged store.
        schedule: storedSchedule([
          { date: '2025-02-30', type: 'Restmüll' },
          { date: '5.3.2025', type: 'Restmüll' },
          { date: '2025-03-05', type: 7 },
          null,
          { date: '2025-03-07', type: 'Glas' },
        ]),
        alarm: makeAlarm(),
      },
      NOW,
      [{ at: at('2025-03-06'), body: 'Morgen (Freitag, 7.3.): Glas' }],
    ],
  ])('%s', (_label, cfg, now, expected) => {
    // Ids are expected from the position in the result, so a skipped date must not use up a
    // number.
    expect(plan(cfg, now)).toEqual(expected.map((n, i) => ({ id: i + 1, at: n.at.getTime(), body: n.body })));
  });

  it('always carries the German title and may fire while idle', () => {
    const [notice] = planReminders(
      makeConfig({ schedule: [{ date: '2025-03-05', type: 'Glas' }], alarm: makeAlarm() }),
      NOW,
    );
    expect(notice).toMatchObject({ id: 1, title: '🗑️ Müll-Erinnerung', allowWhileIdle: true });
  });

  // The UTC moments hold only where the tests run in Berlin time: 18:00 is 16:00 UTC on 29 March
  // and 17:00 UTC on 25 October. Adding 18 hours to that Sunday's midnight would miss the time,
  // giving 19:00 in March and 17:00 in October.
  it.each([
    // Berlin moves to summer time in the night to Sunday, 29 March 2026, and back in the night to Sunday, 25 October 2026.
    [
      'after the change to summer time',
      '2026-03-30',
      '2026-03-29T16:00:00.000Z',
      'Morgen (Montag, 30.3.): Restmüll',
    ],
    ['after the change back', '2026-10-26', '2026-10-25T17:00:00.000Z', 'Morgen (Montag, 26.10.): Restmüll'],
  ])('keeps 18:00 on the local clock on the day before a Monday %s', (_label, date, utc, body) => {
    const [notice] = planReminders(
      makeConfig({ schedule: [{ date, type: 'Restmüll' }], alarm: makeAlarm() }),
      new Date(2026, 2, 1),
    );
    expect(notice.at.toISOString()).toBe(utc);
    expect([notice.at.getHours(), notice.at.getMinutes()]).toEqual([18, 0]);
    expect(notice.body).toBe(body);
  });
});

describe('the other saved addresses', () => {
  const active = [{ date: '2025-03-05', type: 'Restmüll' }];
  // Built anew for each test. The three entries stand for the cases the planner tells apart: the
  // label of the active address, a schedule with a hidden type of its own, and an address without
  // a setup.
  const book = () => [
    entry('Domstraße', [{ date: '2025-03-05', type: 'Restmüll' }]),
    entry(
      'Ringstraße',
      [
        { date: '2025-03-08', type: 'Biotonne' },
        { date: '2025-03-08', type: 'Sperrmüll' },
      ],
      ['Sperrmüll'],
    ),
    { ...makeAddress({ street: 'Ohne Setup' }) },
  ];

  // The selection names only Restmüll, yet Biotonne is reminded of at the other address, because a
  // selection holds for the active address alone. Sperrmüll is missing through that entry's own
  // hidden types.
  it('remind with their label, never plan the active address twice, and ignore the selection', () => {
    // The first entry is the active address itself: its dates are already planned from the record.
    const cfg: Partial<Config> = {
      schedule: active,
      activeAddress: 'Köln, Domstraße 2',
      alarm: makeAlarm({ allAddresses: true, types: ['Restmüll'] }),
      addressBook: book(),
    };
    expect(plan(cfg).map((n) => n.body)).toEqual([
      'Morgen (Mittwoch, 5.3.): Restmüll',
      '📍 Köln, Ringstraße 2 – Morgen (Samstag, 8.3.): Biotonne',
    ]);
  });

  it('are left out unless asked for', () => {
    expect(plan({ schedule: active, alarm: makeAlarm(), addressBook: book() })).toHaveLength(1);
  });

  // The active address has 60 daily dates, stored in reverse, and fills all 50 places. The Glas
  // collection is due as early as the first of them but is never reached, since addresses are
  // planned one after the other.
  it('get nothing once 50 notifications are built, the active address first in date order', () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ date: isoAfter(i + 1), type: 'Restmüll' }));
    const notices = plan({
      schedule: [...many].reverse(),
      activeAddress: 'Köln, Domstraße 1',
      alarm: makeAlarm({ allAddresses: true }),
      addressBook: [entry('Ringstraße', [{ date: '2025-03-05', type: 'Glas' }])],
    });
    expect(notices).toHaveLength(50);
    expect(notices.map((n) => n.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(notices.every((n) => !n.body.startsWith('📍'))).toBe(true);
    expect(notices.map((n) => n.at)).toEqual([...notices.map((n) => n.at)].sort((a, b) => a - b));
  });
});

describe('the last notice of a run', () => {
  // Dates a week apart, counted in days from `NOW`: `weekly(3)` gives 5, 12 and 19 March.
  const weekly = (count: number, from = 1) =>
    Array.from({ length: count }, (_, i) => ({ date: isoAfter(from + 7 * i), type: 'Restmüll' }));
  // `last` is simply the final element: undefined for an empty run, and a reminder where no last
  // notice was planned.
  const lastOf = (cfg: Partial<Config>, now = NOW) => {
    const notices = planReminders(makeConfig(cfg), now);
    return { notices, last: notices.at(-1) };
  };

  // The number is that of the reminders, the date the day of the last notice. With a reminder the
  // day before, the notice falls on the last planned collection's own day: the 50th weekly date is
  // day 1 + 7 * 49 = 344, its reminder day 343, the notice day 344. With a reminder on the day
  // itself it comes one day after the collection.
  it.each<[string, Partial<Config>, number, string]>([
    // 60 dates: the plan stops after 50 reminders, the notice comes the day after the 50th.
    [
      'the plan is cut at 50 reminders',
      { schedule: weekly(60), alarm: makeAlarm() },
      50,
      isoAfter(1 + 7 * 49),
    ],
    ['the stored dates end', { schedule: weekly(3), alarm: makeAlarm() }, 3, isoAfter(1 + 7 * 2)],
    [
      'the dates end on the collection day itself',
      { schedule: weekly(2), alarm: makeAlarm({ daysBefore: 0, time: '06:30' }) },
      2,
      isoAfter(1 + 7 + 1),
    ],
    [
      // The last reminder has already fired; the notice the day after it is still ahead.
      'the last reminder is past',
      {
        schedule: [{ date: '2025-03-04', type: 'Glas' }],
        alarm: makeAlarm({ daysBefore: 0, time: '08:00' }),
      },
      0,
      '2025-03-05',
    ],
  ])('follows the reminders when %s', (_label, cfg, reminders, day) => {
    const { notices, last } = lastOf(cfg);
    const time = cfg.alarm?.time ?? '18:00';
    expect(notices).toHaveLength(reminders + 1);
    expect(last).toMatchObject({
      id: reminders + 1,
      title: REMINDER_TITLE,
      body: LAST_NOTICE_BODY,
      allowWhileIdle: true,
    });
    expect(last?.at.getTime()).toBe(at(day, time).getTime());
    // It stays the last one pending, and the run stays inside what iOS keeps.
    expect(notices.every((n) => n.at <= (last?.at ?? n.at))).toBe(true);
    // 50 reminders and the last notice make 51 at most, below the 64 that may be pending.
    expect(notices.length).toBeLessThanOrEqual(PENDING_LIMIT);
  });

  // The active address takes 40 places, which leaves ten for the other one. Its tenth collection
  // is on day 2 + 7 * 9 = 65, while the active address's 40th is on day 274. The notice must
  // follow the latest moment, not the reminder built last.
  it('comes after the latest reminder of every address when the plan is cut', () => {
    const { notices, last } = lastOf({
      schedule: weekly(40),
      activeAddress: 'Köln, Domstraße 1',
      alarm: makeAlarm({ allAddresses: true }),
      addressBook: [
        entry(
          'Ringstraße',
          weekly(20, 2).map((c) => ({ ...c, type: 'Glas' })),
        ),
      ],
    });
    expect(notices.filter((n) => !isLastNotice(n))).toHaveLength(50);
    // The active address's 40th reminder lies beyond the other address's tenth.
    expect(last?.at.getTime()).toBe(at(isoAfter(1 + 7 * 39), '18:00').getTime());
  });

  // Without a single matching date there is no last reminder to follow. In the past case the
  // collection of 2 March was reminded of on 1 March, so the notice would have been due on 2 March
  // at 18:00, before `NOW`.
  it.each<[string, Partial<Config>]>([
    ['reminders are off', { schedule: weekly(3), alarm: makeAlarm({ enabled: false }) }],
    ['no schedule is stored', { schedule: undefined, alarm: makeAlarm() }],
    ['its day is past too', { schedule: [{ date: '2025-03-02', type: 'Glas' }], alarm: makeAlarm() }],
    ['the selection reminds of nothing', { schedule: weekly(3), alarm: makeAlarm({ types: ['Biotonne'] }) }],
  ])('is not planned when %s', (_label, cfg) => {
    expect(planReminders(makeConfig(cfg), NOW).filter(isLastNotice)).toEqual([]);
  });

  // Three weekly dates put the notice on 19 March, six put it on 9 April. Its id is 7 because six
  // reminders come before it.
  it('moves on at every run: a later run plans it after the dates it then holds', () => {
    const first = lastOf({ schedule: weekly(3), alarm: makeAlarm() }).last;
    const later = lastOf({ schedule: weekly(6), alarm: makeAlarm() }).last;
    expect(later && first && later.at > first.at).toBe(true);
    expect(later?.id).toBe(7);
  });
});

/**
 * Has to stay a function declaration: the case tables above call it while the file loads, before
 * this line is reached. `setDate` carries days beyond the month's end into later months and years.
 */
function isoAfter(days: number): string {
  const d = new Date(NOW);
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('damaged reminder settings', () => {
  it.each<[string, unknown, Partial<Alarm>]>([
    ['a time out of range', { enabled: true, time: '25:99' }, { time: '18:00' }],
    ['a time without minutes', { enabled: true, time: '18' }, { time: '18:00' }],
    ['days before out of range', { enabled: true, daysBefore: 7 }, { daysBefore: 1 }],
    ['types that are no list', { enabled: true, types: 'Restmüll' }, { types: null }],
    ['a note that is a number', { enabled: true, note: 5 }, { note: '' }],
    ['enabled as text', { enabled: 'true' }, { enabled: false }],
    ['no record at all', 'an', { enabled: false, time: '18:00', daysBefore: 1 }],
  ])('reads %s as absent', (_label, raw, expected) => {
    // Compares just the fields a row names; the others may hold whatever default the reader gives.
    expect(readAlarm(raw)).toMatchObject(expected);
  });

  // The double cast gets the damaged settings past the type check. The planner reads them through
  // `readAlarm` itself, so time, days, types and note each fall back: 18:00, one day before, all
  // types, no note.
  it('plan with the defaults instead of throwing', () => {
    const cfg = {
      schedule: [{ date: '2025-03-05', type: 'Restmüll' }],
      alarm: { enabled: true, time: '25:99', daysBefore: 7, types: 'Restmüll', note: 5 } as unknown as Alarm,
    };
    expect(plan(cfg)).toEqual([
      { id: 1, at: at('2025-03-04').getTime(), body: 'Morgen (Mittwoch, 5.3.): Restmüll' },
    ]);
  });
});

describe('with the interface in English', () => {
  afterEach(() => {
    localStorage.clear();
    vi.resetModules();
  });

  // The order matters: the language is stored and the modules are reset before the start module
  // and then the planner load afresh. The planner imported at the top of the file was loaded
  // before "en" was stored and would prove nothing.
  it('keeps the notification texts German', async () => {
    localStorage.setItem('lang', 'en');
    vi.resetModules();
    await import('../shell/lang-start');
    const fresh = await import('./reminder-plan');
    const [notice] = fresh.planReminders(
      makeConfig({ schedule: [{ date: '2025-03-05', type: 'Restmüll' }], alarm: makeAlarm({ note: 'Tor' }) }),
      NOW,
    );
    expect([notice.title, notice.body]).toEqual([
      '🗑️ Müll-Erinnerung',
      'Morgen (Mittwoch, 5.3.): Restmüll\n📝 Tor',
    ]);
  });
});

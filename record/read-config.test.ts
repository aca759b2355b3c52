/*
 * Feeds `readConfig` damaged, unknown and oddly named stored fields and checks that the damage
 * stays local: a bad part is dropped or replaced while everything around it survives. The table of
 * cases lays one bad field at a time over a sound record, and the remaining tests pass small
 * records of their own. One test goes a step further and hands the theme that was read to
 * `applyTheme`. No stored state is involved, since `readConfig` takes a value and returns a new
 * record.
 */
import { applyTheme } from '../frame/theme';
import { makeAddress, makeConfig, useBridge } from '../test-support';
import { readConfig } from './read-config';

describe('readConfig', () => {
  const good = makeConfig({ addressBook: [makeAddress()], theme: { mode: 'nord' }, tray: true });

  it('takes a sound record as it is', () => {
    expect(readConfig(JSON.parse(JSON.stringify(good)))).toEqual(good);
  });

  // Each row holds a label, the fields laid over `good`, and the fields expected back, where
  // `undefined` means the field must be gone. Of the six stored changes, two survive: the others
  // lack `to`, have an unknown kind, have a number as type, or are a `back` that carries `from`
  // instead of `to`.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a schedule that is not a list', { schedule: 'bald' }, { schedule: undefined }],
    ['a theme that is a number', { theme: 7 }, { theme: undefined }],
    [
      'a theme mode with a space and buttons as an object',
      { theme: { mode: 'dark x', buttons: { a: 1 }, accent: '#60a5fa' } },
      { theme: { accent: '#60a5fa' } },
    ],
    ['an accent that is no colour', { theme: { accent: 'red;x' } }, { theme: {} }],
    [
      'an address book entry without city',
      { addressBook: [{ street: 'Ring' }, makeAddress({ hnr: '2' })] },
      { addressBook: [makeAddress({ hnr: '2' })] },
    ],
    ['a book that is an object', { addressBook: { a: 1 } }, { addressBook: undefined }],
    [
      "homes' names: kept trimmed, dropped when empty or no text",
      {
        addressBook: [
          { ...makeAddress(), name: '  Oma   Erna ' },
          { ...makeAddress({ hnr: '2' }), name: ' ' },
          { ...makeAddress({ hnr: '3' }), name: 5 },
        ],
      },
      {
        addressBook: [
          { ...makeAddress(), name: 'Oma Erna' },
          makeAddress({ hnr: '2' }),
          makeAddress({ hnr: '3' }),
        ],
      },
    ],
    ['a script address as website', { providerUrl: 'javascript:alert(1)' }, { providerUrl: undefined }],
    ['an unknown language', { lang: 'fr' }, { lang: undefined }],
    ['arguments that are a list', { args: [1] }, { args: undefined }],
    ['hidden types with a number', { hiddenTypes: ['Bio', 3] }, { hiddenTypes: ['Bio'] }],
    ['a changes notice that is an object', { dateChanges: { kind: 'moved' } }, { dateChanges: undefined }],
    [
      'changes of an unknown kind or without their dates',
      {
        dateChanges: [
          { kind: 'moved', type: 'Restmüll', from: '2026-12-26', to: '2026-12-27' },
          { kind: 'moved', type: 'Restmüll', from: '2026-12-26' },
          { kind: 'shifted', type: 'Bio', from: '2026-12-26', to: '2026-12-27' },
          { kind: 'new', type: 7, to: '2026-12-30' },
          { kind: 'back', type: 'Glas', to: '2026-12-29' },
          { kind: 'back', type: 'Glas', from: '2026-12-29' },
        ],
      },
      {
        dateChanges: [
          { kind: 'moved', type: 'Restmüll', from: '2026-12-26', to: '2026-12-27' },
          { kind: 'back', type: 'Glas', to: '2026-12-29' },
        ],
      },
    ],
    ['a reminder offer of no known state', { reminderOffer: 'later' }, { reminderOffer: undefined }],
    [
      'active address parts without city',
      { activeAddressParts: { street: 'x' } },
      { activeAddressParts: undefined },
    ],
  ])('drops %s and keeps the rest', (_label, bad, expected) => {
    const read = readConfig({ ...good, ...bad });
    const want = { ...good, ...expected };
    // Turns the `undefined` marks of the table into absent keys, the shape `readConfig` gives,
    // since it never sets a field whose reader returned `undefined`.
    for (const key of Object.keys(want))
      if (want[key as keyof typeof want] === undefined) delete want[key as keyof typeof want];
    expect(read).toEqual(want);
  });

  it('fills a damaged reminder field with its default and keeps the others', () => {
    const read = readConfig({
      alarm: { enabled: true, daysBefore: 5, time: '25:00', note: 'Tonne!', types: 'Bio' },
    });
    // The alarm is repaired field by field, not dropped whole: 5 days becomes 1, 25:00 becomes
    // 18:00 and the text in `types` becomes null, while `enabled` and `note` stay. The missing
    // `allAddresses` is filled with false.
    expect(read?.alarm).toEqual({
      enabled: true,
      daysBefore: 1,
      time: '18:00',
      note: 'Tonne!',
      allAddresses: false,
      types: null,
    });
  });

  it('drops a book entry setup that is damaged but keeps the entry', () => {
    const read = readConfig({ addressBook: [{ ...makeAddress(), setup: { module: 'x', schedule: 'no' } }] });
    // A setup needs a list as its schedule, because without one there are no dates to switch to;
    // the address parts are read separately and so remain.
    expect(read?.addressBook).toEqual([makeAddress()]);
  });

  it.each([null, 3, 'text', [1, 2]])('reads %j as no record', (value) => {
    expect(readConfig(value)).toBeNull();
  });

  it('keeps a field it does not know, so a later write still carries it', () => {
    expect(readConfig({ future: { x: 1 } })).toEqual({ future: { x: 1 } });
  });

  it('leaves a theme the page can always apply', () => {
    useBridge();
    // The result is spread over a complete theme below, so a dropped field falls back to the value
    // there, while a bad value that got through would override it and reach `applyTheme`.
    const read = readConfig({ theme: { mode: 'a b', buttons: { x: 1 }, layout: 4 } });
    expect(() =>
      applyTheme({
        ...{ mode: 'dark', accent: '#4ade80', layout: 'standard', buttons: 'standard', quips: 'an' },
        ...read?.theme,
      }),
    ).not.toThrow();
  });

  // Names every object inherits: looked up through the prototype, they were
  // taken for readers (and threw), or changed the record's prototype.
  it.each([
    'hasOwnProperty',
    'valueOf',
    '__defineGetter__',
    'propertyIsEnumerable',
    'constructor',
    '__proto__',
  ])('keeps a stored key %s as a plain field of its own', (key) => {
    // Built as text because `JSON.parse` makes `__proto__` an own field, whereas an object literal
    // with that key would set the prototype.
    const stored = JSON.parse(
      `{${JSON.stringify(key)}:{"x":1},"title":"Köln","theme":{${JSON.stringify(key)}:2}}`,
    );
    const read = readConfig(stored) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // Reads the own property through its descriptor: a plain `read[key]` would also find the
    // inherited member and could hide that the stored field was lost.
    expect(Object.getOwnPropertyDescriptor(read, key)?.value).toEqual({ x: 1 });
    expect(read.title).toBe('Köln');
    expect(Object.getOwnPropertyDescriptor(read.theme, key)?.value).toBe(2);
    // `putOwn` defines fields as enumerable, which `JSON.stringify` needs to write them out again;
    // otherwise they would vanish at the next save.
    expect(JSON.parse(JSON.stringify(read))).toEqual(stored);
  });
});

/**
 * The record as the store holds it. `readConfig` hands the app a checked
 * record: what it does not understand (a field of a newer version inside a
 * book entry or a setup, an alarm a day value it has no choice for, a hidden
 * type written as an object, entries beyond the eighth) is not in it. A write
 * must not lose those values: another version of the app wrote them and will
 * read them again. So the text written is the new record with every value
 * the writer did not change taken as it was stored. Loaded with the first
 * write; the stored form of the record in place is kept in the run state
 * from the start (`state.stored`).
 */
import { BridgeError } from '../bridge/failure';
import { addrLabel } from '../core/address-label';
import { type AddressEntry, type Config, RECORD_FORMAT, type Setup } from '../core/types';
import { isRecord } from '../protocol/json';

type Stored = Record<string, unknown>;

/** What every write of a record a newer version of the app wrote fails with: nothing of it is stored. */
export const NEWER_RECORD =
  'Diese Daten stammen von einer neueren Version der App. Bitte aktualisiere die App.';

/** The failure of a write over a newer version's record. */
export function refusedAsNewer(): BridgeError {
  return new BridgeError('store', NEWER_RECORD);
}

const ENTRY_KEYS = ['city', 'street', 'hnr', 'plz', 'state', 'kreis', 'setup'];
const SETUP_KEYS = [
  'module',
  'title',
  'args',
  'schedule',
  'fetchedAt',
  'hiddenTypes',
  'providerUrl',
  'dateChanges',
  'moreDateChanges',
];
const ALARM_KEYS = ['enabled', 'daysBefore', 'time', 'note', 'allAddresses', 'types'];

/** The fields of `stored` that are none of `known`. */
function unknownOf(stored: unknown, known: readonly string[]): Stored {
  if (!isRecord(stored)) return {};
  return Object.fromEntries(Object.entries(stored).filter(([key]) => !known.includes(key)));
}

/** The items of a stored list of names that are no names: a newer version's form of them. */
function unreadNames(stored: unknown): unknown[] {
  return Array.isArray(stored) ? stored.filter((item) => typeof item !== 'string') : [];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function storedLabel(stored: unknown): string {
  if (!isRecord(stored)) return '';
  return addrLabel({ city: text(stored.city), street: text(stored.street), hnr: text(stored.hnr) });
}

const sameContent = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A book entry's setup: as stored when untouched; a refreshed one keeps what the stored one held besides. */
function setupForm(setup: Setup | undefined, before: Setup | undefined, stored: unknown): unknown {
  if (!setup) return undefined;
  if (setup === before && isRecord(stored)) return stored;
  // Fields of a newer version belong to the setup they were written for, not to another one.
  if (!before || !isRecord(stored) || setup.module !== before.module || !sameContent(setup.args, before.args))
    return setup;
  const form: Stored = { ...unknownOf(stored, SETUP_KEYS), ...setup };
  const unread = unreadNames(stored.hiddenTypes);
  if (unread.length > 0) form.hiddenTypes = [...(setup.hiddenTypes ?? []), ...unread];
  return form;
}

function entryForm(entry: AddressEntry, before: AddressEntry | undefined, stored: unknown): unknown {
  if (entry === before && isRecord(stored)) return stored;
  const storedSetup = isRecord(stored) ? stored.setup : undefined;
  const form: Stored = { ...unknownOf(stored, ENTRY_KEYS), ...entry };
  const setup = setupForm(entry.setup, before?.setup, storedSetup);
  if (setup === undefined) delete form.setup;
  else form.setup = setup;
  return form;
}

/**
 * The book as stored: each entry with what its stored form held besides,
 * then the stored entries this app never read (beyond the eighth, or of a
 * form it cannot read), unless the new book holds their address itself.
 */
function bookForm(
  book: readonly AddressEntry[],
  before: readonly AddressEntry[],
  stored: unknown,
): unknown[] {
  const storedBook = Array.isArray(stored) ? stored : [];
  const storedBy = new Map<string, unknown>();
  for (const s of storedBook) {
    const label = storedLabel(s);
    if (label !== '' && !storedBy.has(label)) storedBy.set(label, s);
  }
  const beforeBy = new Map(before.map((e) => [addrLabel(e), e]));
  const form = book.map((e) => entryForm(e, beforeBy.get(addrLabel(e)), storedBy.get(addrLabel(e))));
  const labels = new Set(book.map((e) => addrLabel(e)));
  for (const s of storedBook) {
    const label = storedLabel(s);
    if (!beforeBy.has(label) && !labels.has(label)) form.push(s);
  }
  return form;
}

/**
 * The text to store for `next`, which a writer made of `before`: every
 * field the writer left as it was is written as it was stored, a changed one
 * keeps the stored form's values this app does not read, and a field this
 * app dropped when it read the record (a value of a form it does not know)
 * stays. What the writer changed or removed is written as it now is. A
 * record of a newer format is refused whole.
 */
export function storedForm(
  next: Config,
  before: Config | null,
  stored: Readonly<Stored> | undefined,
): Config {
  // Its fields may mean what this app cannot know: writing it back could lose any of them.
  if (typeof stored?.format === 'number' && stored.format > RECORD_FORMAT) throw refusedAsNewer();
  if (!stored || !before) return next;
  const form: Stored = { ...next };
  const was = before as Stored;
  for (const [key, value] of Object.entries(next)) {
    if (!Object.hasOwn(stored, key)) continue;
    if (value === was[key]) form[key] = stored[key];
    else if (key === 'alarm') form.alarm = { ...unknownOf(stored.alarm, ALARM_KEYS), ...next.alarm };
    else if (key === 'theme' && isRecord(stored.theme)) form.theme = { ...stored.theme, ...next.theme };
    else if (key === 'hiddenTypes')
      form.hiddenTypes = [...(next.hiddenTypes ?? []), ...unreadNames(stored.hiddenTypes)];
    else if (key === 'addressBook')
      form.addressBook = bookForm(next.addressBook ?? [], before.addressBook ?? [], stored.addressBook);
  }
  for (const [key, value] of Object.entries(stored)) {
    // Read as nothing (of a form this app does not know), so no writer can have removed it.
    if (!Object.hasOwn(next, key) && !Object.hasOwn(was, key)) form[key] = value;
  }
  // The bridge stamps the format this app writes on the text.
  return form as Config;
}

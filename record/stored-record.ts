/**
 * The stored form of each checked record put in place, kept from the moment
 * it is read: the write (`stored-form.ts`) builds the text from it, and it
 * tells a record of a newer format. Small and loaded with the page.
 */
import { type Config, RECORD_FORMAT } from '../core/types';
import { isRecord } from '../protocol/json';

/** Each checked record with the stored form it was read from or written as. */
const asStored = new WeakMap<Config, Record<string, unknown>>();

/** Notes that `cfg` was read from (or written as) `stored`. */
export function rememberStored(cfg: Config | null, stored: unknown): void {
  if (cfg && isRecord(stored)) asStored.set(cfg, stored);
}

/** The stored form `cfg` was read from or written as. */
export function storedOf(cfg: Config | null): Record<string, unknown> | undefined {
  return cfg ? asStored.get(cfg) : undefined;
}

/** Whether `cfg` was read from a record a newer version of the app wrote. */
export function isNewerRecord(cfg: Config | null): boolean {
  const format = storedOf(cfg)?.format;
  return typeof format === 'number' && format > RECORD_FORMAT;
}

import { syncActiveEntry } from '../addressbook/address-book';
import { addrLabel } from '../addressbook/address-label';
import type { FetchAnswer } from '../bridge/definitions';
import type { Args, Collection } from '../bridge/types';
import { cleanErr } from '../frame/clean-err';
import type { Config } from '../frame/config';
import { hideError, showError } from '../frame/errors';
import { flyLines, loading, netLog } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { show } from '../frame/screens';
import { state } from '../frame/state';
import { ensureProviderUrl } from '../schedule/refresh';
import { renderSchedule } from '../schedule/render-schedule';
import { getAddress } from '../search/address';
import { collectionsOf, tickLine } from './collections';
import { rememberSessionSetup } from './session-setups';
import { isTransientError, messageText, SECOND_TRY_LINE } from './transient';

export { isTransientError };

const LOADING_TEXT =
  'Termine werden automatisch geladen – beim ersten Mal kann das bis zu einer Minute dauern …';
const TIP = 'Tipp: Manche Anbieter brauchen exakte Schreibweisen (z. B. Straße wie auf deren Website).';

/** Fields of the old record that survive the rebuild after a fetch. */
const KEPT: readonly (keyof Config)[] = ['alarm', 'addressBook', 'theme', 'hiddenTypes', 'tray', 'lang'];

/** At most this many autofilled arguments are dropped in one call. */
const MAX_DROPS = 3;

/**
 * Fetches the schedule, builds and stores the new record and shows the
 * schedule screen. Resolves true on success; on failure it has shown the
 * reason and resolves false. `droppable` maps argument names to the text the
 * address autofill put there; such an argument may be left out when the
 * provider rejects it, as long as the user has not changed it.
 */
export async function fetchAndShow(
  module: string,
  title: string,
  args: Args,
  droppable: Readonly<Record<string, string>> = {},
): Promise<boolean> {
  hideError();
  loading(true, LOADING_TEXT);
  try {
    netLog(activityLine(title));
    const { answer, used } = await fetchLoop(module, args, droppable);
    const collections = collectionsOf(answer);
    await flyLines(collections.slice(0, 14).map(tickLine), 40);
    if (collections.length === 0)
      throw new Error('Der Anbieter hat 0 Termine geliefert – bitte Eingaben prüfen.');

    state.cfg = rebuiltConfig(state.cfg, module, title, used, collections);
    setActiveAddress(state.cfg);

    syncActiveEntry();
    rememberSessionSetup();
    await mapi.setConfig(state.cfg);
    await mapi.scheduleReminders(state.cfg);
    renderSchedule();
    show('view-schedule');
    state.providerUrlChecked = false;
    void ensureProviderUrl();
    return true;
  } catch (e) {
    showError(`Abruf fehlgeschlagen: ${cleanErr(e)}\n\n${TIP}`);
    return false;
  } finally {
    loading(false);
  }
}

function activityLine(title: string): string {
  const a = getAddress();
  const address = [a.city, a.street, a.hnr].filter((p) => p !== '').join(' ');
  return `• ${[title, address].filter((p) => p !== '').join(' · ')}`;
}

/**
 * One second try for a connection failure, and up to three drops of
 * autofilled arguments the provider rejects by name. Every attempt counts,
 * the second try included.
 */
async function fetchLoop(
  module: string,
  args: Args,
  droppable: Readonly<Record<string, string>>,
): Promise<{ answer: FetchAnswer; used: Args }> {
  const working: Args = { ...args };
  let secondTryTaken = false;
  for (let attempt = 0; ; attempt++) {
    try {
      // A copy per attempt: a later drop must not reach a request already handed over.
      return { answer: await mapi.fetchSchedule(module, { ...working }), used: working };
    } catch (e) {
      if (!secondTryTaken && isTransientError(e)) {
        secondTryTaken = true;
        netLog(SECOND_TRY_LINE);
        continue;
      }
      const name = attempt < MAX_DROPS ? droppableArgument(e, working, droppable) : null;
      if (name === null) throw e;
      delete working[name];
    }
  }
}

const REJECTED = /argument '(\w+)' with the value '[^']*'/;

/** The rejected argument's name when it still holds exactly what the autofill put there. */
function droppableArgument(
  e: unknown,
  working: Args,
  droppable: Readonly<Record<string, string>>,
): string | null {
  const name = REJECTED.exec(messageText(e))?.[1];
  if (!name || !Object.hasOwn(working, name) || !Object.hasOwn(droppable, name)) return null;
  const autofilled = droppable[name];
  if (typeof autofilled !== 'string' || autofilled === '') return null;
  return valueAsText(working[name]) === autofilled ? name : null;
}

function valueAsText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** The record after a fetch: the fetched setup plus the settings of the old one, nothing else. */
export function rebuiltConfig(
  old: Config | null,
  module: string,
  title: string,
  args: Args,
  schedule: Collection[],
): Config {
  const cfg: Config = { module, title, args, schedule, fetchedAt: new Date().toISOString() };
  for (const key of KEPT) {
    if (old?.[key] !== undefined) Object.assign(cfg, { [key]: old[key] });
  }
  const providerUrl = providerUrlFor(module, old);
  if (providerUrl) cfg.providerUrl = providerUrl;
  return cfg;
}

function providerUrlFor(module: string, old: Config | null): string | undefined {
  const info = state.sourceInfo;
  const fromInfo = info?.module === module ? [info.provider_url, info.url] : [];
  const fromOld = old?.module === module ? [old.providerUrl] : [];
  return [...fromInfo, ...fromOld].find((u): u is string => typeof u === 'string' && u !== '');
}

/** The address now in the fields becomes the active one; without a city there is none. */
function setActiveAddress(cfg: Config): void {
  const a = getAddress();
  if (!a.city) return;
  cfg.activeAddress = addrLabel(a);
  cfg.activeAddressParts = { ...a };
}

/**
 * Every operation that writes the record, side by side: each stores once,
 * puts exactly what it stored in place, and plans the reminders once from
 * that record where it should, never otherwise.
 */

import { saveAddressCore } from '../addressbook/address-book';
import { removeAddress } from '../addressbook/address-book-dialog';
import { bookRows } from '../addressbook/book-entries';
import type { Config } from '../core/types';
import { resetState, state } from '../frame/state';
import { appReload, initLangButton } from '../i18n/lang-button';
import { ensureProviderUrl, refresh } from '../schedule/refresh';
import { setTheme } from '../settings/theme-dialog';
import { applyAddress } from '../setup/apply-address';
import { fetchAndShow } from '../setup/fetch-schedule';
import { pickSource } from '../setup/pick-source';
import {
  coll,
  loadPage,
  makeAddress,
  makeConfig,
  makeSource,
  scriptedFetch,
  typeAddress,
  useBridge,
} from '../test-support';
import { rememberSessionSetup } from './session-setups';
import { takeSetup } from './setup';

type Writer = [name: string, plans: boolean, act: () => Promise<unknown>];

const fresh = [coll(1, 'Bio'), coll(3, 'Papier')];

const WRITERS: Writer[] = [
  [
    'a fetch',
    true,
    () => {
      useFetch(fresh);
      return fetchAndShow('awido_de', 'AWB Köln', { ort: 'Köln' });
    },
  ],
  [
    'a refresh',
    true,
    () => {
      useFetch(fresh);
      state.cfg = makeConfig({ addressBook: [makeAddress()] });
      return refresh(false);
    },
  ],
  [
    'a restore from the session cache',
    true,
    () => {
      rememberSessionSetup(makeConfig());
      state.cfg = makeConfig({ title: 'Other', activeAddress: 'Bonn' });
      typeAddress(makeAddress());
      return pickSource(makeSource({ title: 'AWB Köln', module: 'awido_de' }));
    },
  ],
  ['saving an address', false, () => saveAddressCore(makeAddress({ hnr: '2' }))],
  [
    'finding the provider website',
    false,
    () => {
      useBridge({
        ...spies,
        sourceInfo: vi.fn(async () => ({
          module: 'awido_de',
          params: [],
          provider_url: 'https://awb.example',
        })),
      });
      state.cfg = makeConfig({ addressBook: [makeAddress()] });
      return ensureProviderUrl();
    },
  ],
  [
    'the language switch',
    false,
    () => {
      state.cfg = makeConfig();
      vi.spyOn(appReload, 'now').mockImplementation(() => {});
      initLangButton();
      document.getElementById('btn-lang')!.click();
      return Promise.resolve();
    },
  ],
  [
    'a change of appearance',
    false,
    () => {
      state.cfg = makeConfig();
      return setTheme({ mode: 'nord' });
    },
  ],
  [
    'removing an address',
    false,
    () => {
      state.cfg = makeConfig({ addressBook: [makeAddress(), makeAddress({ hnr: '2' })] });
      return removeAddress('Köln, Domstraße 2');
    },
  ],
  [
    'the switch to a saved address with its setup',
    true,
    () => {
      const saved = { ...makeAddress({ hnr: '2' }), setup: takeSetup(makeConfig()) };
      state.cfg = makeConfig({ addressBook: [saved] });
      return applyAddress(bookRows([saved])[0]);
    },
  ],
  [
    'the switch to a saved address without a setup',
    false,
    () => {
      state.cfg = makeConfig({ addressBook: [makeAddress({ hnr: '2' })] });
      return applyAddress(bookRows(state.cfg.addressBook)[0]);
    },
  ],
];

// Each case builds its bridge from these spies, so the checks below see the one in use.
const spies = {
  setConfig: vi.fn(async (_cfg: Config) => {}),
  scheduleReminders: vi.fn(async (_cfg: Config | null) => {}),
};

function useFetch(steps: Parameters<typeof scriptedFetch>[0]): void {
  useBridge({ ...spies, fetchSchedule: scriptedFetch(steps) });
}

beforeEach(() => {
  vi.useFakeTimers();
  loadPage();
  resetState();
  spies.setConfig = vi.fn(async (_cfg: Config) => {});
  spies.scheduleReminders = vi.fn(async (_cfg: Config | null) => {});
  useBridge(spies);
});
afterEach(() => vi.useRealTimers());

describe('the writers of the record', () => {
  it.each(WRITERS)('%s stores once; reminders planned: %s', async (_name, plans, act) => {
    const done = act();
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(spies.setConfig).toHaveBeenCalledTimes(1);
    const written = spies.setConfig.mock.calls[0][0];
    expect(state.cfg).toBe(written);
    expect(spies.scheduleReminders.mock.calls).toEqual(plans ? [[written]] : []);
  });
});

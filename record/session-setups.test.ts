/*
 * Checks the cache that remembers setups for one run: its limit, its order, the independence of
 * its snapshots, the records it ignores and its exact keys. The cache tests hand a record to
 * `rememberSessionSetup` and read the outcome through `sessionSetups`. The expected key lists and
 * the size of 0 hold only if the cache starts empty, hence the reset before each test.
 */
import { resetState, state } from '../frame/state';
import { makeConfig } from '../test-support';
import { rememberSessionSetup, SESSION_SETUPS_MAX, sessionSetupKey, sessionSetups } from './session-setups';

const remember = (title: string, activeAddress: string) => {
  state.cfg = makeConfig({ title, activeAddress });
  rememberSessionSetup(state.cfg);
};

describe('rememberSessionSetup', () => {
  beforeEach(() => resetState());

  it('keeps the last five setups and evicts the one stored longest ago', () => {
    // Six stores against a limit of 5: the sixth makes the size 6, so the key of Straße 1 goes and
    // 2 to 6 stay.
    for (let i = 1; i <= SESSION_SETUPS_MAX + 1; i++) remember('AWB', `Köln, Straße ${i}`);
    expect([...sessionSetups().keys()]).toEqual([2, 3, 4, 5, 6].map((i) => `AWB|Köln, Straße ${i}`));
  });

  it('renews a setup stored again, so it outlives newer ones', () => {
    for (let i = 1; i <= 5; i++) remember('AWB', `A${i}`);
    // Setting an existing Map key keeps its old place, so the cache deletes it first. A1 thus
    // moves behind A5, and A6 evicts A2 instead.
    remember('AWB', 'A1');
    remember('AWB', 'A6');
    expect([...sessionSetups().keys()]).toEqual(['AWB|A3', 'AWB|A4', 'AWB|A5', 'AWB|A1', 'AWB|A6']);
  });

  it('snapshots the record: later changes of the record do not reach it', () => {
    state.cfg = makeConfig({ hiddenTypes: ['Bio'] });
    rememberSessionSetup(state.cfg);
    // Both edits change nested objects in place, so a shallow copy of the record would let them
    // through.
    state.cfg.hiddenTypes!.push('Glas');
    state.cfg.activeAddressParts!.hnr = '99';
    const snap = sessionSetups().get(sessionSetupKey('AWB Köln', 'Köln, Domstraße 1'))!;
    expect(snap.hiddenTypes).toEqual(['Bio']);
    expect(snap.activeAddressParts!.hnr).toBe('1');
  });

  it.each([
    ['no record', null],
    ['no schedule list', makeConfig({ schedule: undefined })],
    ['no title', makeConfig({ title: '' })],
    ['no active address', makeConfig({ activeAddress: undefined })],
  ])('stores nothing with %s', (_label, cfg) => {
    state.cfg = cfg;
    rememberSessionSetup(state.cfg);
    expect(sessionSetups().size).toBe(0);
  });

  it('keys exactly, without trimming or folding', () => {
    expect(sessionSetupKey(' AWB', 'köln, Ring')).toBe(' AWB|köln, Ring');
  });
});

/*
 * Runs ensureProviderUrl against a stubbed bridge and looks at what ends up in the shared state.
 * The cases put the bridge and state.cfg in place first, because the function takes its setup from
 * state the moment it is called. They follow both ways to a website, the origin of a calendar link
 * and the provider info, and then a setup that changes or a request that fails under way.
 */
import type { Tonnaro } from '../bridge/definitions';
import { $, isHidden } from '../frame/dom';
import { show } from '../frame/screens';
import { resetState, state } from '../frame/state';
import type { SourceInfo } from '../protocol/types';
import { loadPage, makeAddress, makeConfig, typeAddress, useBridge } from '../test-support';
import { ensureProviderUrl, originOf } from './provider-site';

let bridge: Tonnaro;

beforeEach(() => {
  resetState();
  loadPage();
  typeAddress(makeAddress());
});

describe('ensureProviderUrl', () => {
  it.each([
    ['path and query dropped', 'https://awb.example/kal/ics?id=4#x', 'https://awb.example'],
    ['a non-default port kept', 'http://awb.example:8080/a.ics', 'http://awb.example:8080'],
    ['the default port dropped', 'https://awb.example:443/a.ics', 'https://awb.example'],
    ['not an address', 'kein link', undefined],
  ])('a calendar link gives its origin without a request: %s', async (_label, url, expected) => {
    bridge = useBridge();
    state.cfg = makeConfig({ module: 'ics', args: { url } });
    await ensureProviderUrl();
    expect(state.cfg.providerUrl).toBe(expected);
    // For `kein link` new URL throws and originOf gives undefined; the look-up ends there, without
    // falling back to the provider info.
    expect(bridge.sourceInfo).not.toHaveBeenCalled();
    expect(originOf(url)).toBe(expected);
  });

  it.each<[string, Partial<SourceInfo>, string | undefined]>([
    ['provider_url first', { provider_url: 'https://p', url: 'https://u' }, 'https://p'],
    ['url otherwise', { provider_url: '', url: 'https://u' }, 'https://u'],
    ['neither', {}, undefined],
    // A script address must never become the website button.
    ['a script address skipped', { provider_url: 'javascript:alert(1)', url: 'https://u' }, 'https://u'],
    ['only a script address', { provider_url: 'javascript:alert(1)' }, undefined],
  ])('asks the provider info: %s', async (_label, info, expected) => {
    bridge = useBridge({ sourceInfo: vi.fn(async () => ({ module: 'awido_de', params: [], ...info })) });
    state.cfg = makeConfig({ addressBook: [makeAddress()] });
    // The button is uncovered only while this view is shown; from another screen it would stay
    // hidden even with a website found.
    show('view-schedule');
    await ensureProviderUrl();
    expect(bridge.sourceInfo).toHaveBeenCalledWith('awido_de', '', 'AWB Köln', expect.any(AbortSignal));
    expect(state.cfg.providerUrl).toBe(expected);
    expect(state.cfg.addressBook![0].setup?.providerUrl).toBe(expected);
    expect(isHidden($('btn-provider-site'))).toBe(!expected);
    expect(vi.mocked(bridge.setConfig).mock.calls.length).toBe(expected ? 1 : 0);
    // With a website found, the stored providerUrl stops this second call; without one it is the
    // providerUrlChecked mark, so an answer without a website is not asked for again.
    await ensureProviderUrl();
    expect(bridge.sourceInfo).toHaveBeenCalledTimes(1);
  });

  it('drops a website found for a setup that was left meanwhile', async () => {
    let answer: (i: SourceInfo) => void = () => {};
    bridge = useBridge({ sourceInfo: vi.fn(() => new Promise<SourceInfo>((r) => (answer = r))) });
    state.cfg = makeConfig();
    const done = ensureProviderUrl();
    // Swapped before the answer arrives: stillCurrent no longer matches the identity taken at the
    // start, so the change handed to commit yields null and nothing is written.
    state.cfg = makeConfig({ title: 'Other', args: { other: 1 } });
    answer({ module: 'awido_de', params: [], provider_url: 'https://awb.example' });
    await done;
    expect(state.cfg.providerUrl).toBeUndefined();
    expect(bridge.setConfig).not.toHaveBeenCalled();
  });

  it('swallows a failed look-up', async () => {
    bridge = useBridge({ sourceInfo: vi.fn(async () => Promise.reject(new Error('weg'))) });
    state.cfg = makeConfig();
    await expect(ensureProviderUrl()).resolves.toBeUndefined();
    expect(state.cfg.providerUrl).toBeUndefined();
  });
});

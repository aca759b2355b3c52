/*
 * Runs the browser's bridge through services that load on demand, once with the real module and
 * once with a load that fails first; spies keep the page from following links or opening windows.
 */
import { createBridge } from './create-bridge';

describe('the services a tap asks for', () => {
  it('load with their first call and then run as the browser has them', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:calendar'), revokeObjectURL: vi.fn() });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const bridge = createBridge(false);
    await bridge.shareCalendarFile('abfuhrtermine.ics', 'BEGIN:VCALENDAR');
    expect(click).toHaveBeenCalledTimes(1);
    await bridge.openExternal('https://awb.example/termine');
    expect(open).toHaveBeenCalledWith('https://awb.example/termine', '_blank', 'noopener');
  });

  it('fail like any part of the app that did not load, and load again at the next call', async () => {
    // Forgets the modules loaded so far; otherwise the services cached by the test above could be
    // used and the mocked failure would not occur.
    vi.resetModules();
    vi.doMock('./tap-services', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const fresh = (await import('./create-bridge')).createBridge(false);
    await expect(fresh.openExternal('https://awb.example')).rejects.toMatchObject({
      kind: 'unreachable',
      message: expect.stringContaining('konnte nicht geladen werden'),
    });
    // The same bridge is asked again: the failed load is not kept, so this call imports the real
    // module.
    vi.doUnmock('./tap-services');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await fresh.openExternal('https://awb.example');
    expect(open).toHaveBeenCalledTimes(1);
  });
});

/*
 * Tests the calendar button from the tap to the bridge, with a fresh state and page for each case.
 * A fake bridge stands in for the device, so the file name and calendar text can be read from its
 * recorded call. Rendering decides whether the button is offered; the click then loads the writer
 * and hands the file over, with failures ending in the error box.
 */
import { $, isHidden } from '../frame/dom';
import { buildMapi } from '../frame/mapi';
import { resetState, state } from '../frame/state';
import { coll, deferred, isoIn, loadPage, makeBridge, makeConfig } from '../test-support';
import { initCalendarButton } from './calendar-button';
import { renderSchedule } from './render-schedule';

beforeEach(() => {
  resetState();
  loadPage();
});

/**
 * Needs the page loaded first, since the click handler is attached to the button found there.
 * Overrides replace single bridge methods, such as a failing hand-over.
 */
function setUp(overrides: Parameters<typeof makeBridge>[0] = {}) {
  const bridge = makeBridge(overrides);
  buildMapi(bridge);
  initCalendarButton();
  return bridge;
}

describe('the calendar button', () => {
  it('hands over the coming collections without hidden types, with the reminder as alarm', async () => {
    const bridge = setUp();
    state.cfg = makeConfig({
      schedule: [coll(-1, 'Restmüll'), coll(2, 'Restmüll'), coll(2, 'Schadstoffmobil'), coll(4, 'Biotonne')],
      hiddenTypes: ['Schadstoffmobil'],
      alarm: { enabled: true, daysBefore: 1, time: '19:30', note: '', allAddresses: false, types: null },
    });
    renderSchedule();
    expect(isHidden($('btn-calendar'))).toBe(false);
    $('btn-calendar').click();
    // The writer is loaded on demand, so the bridge is called some time after the click.
    await vi.waitFor(() => expect(bridge.shareCalendarFile).toHaveBeenCalledTimes(1));
    const [name, text] = vi.mocked(bridge.shareCalendarFile).mock.calls[0];
    expect(name).toBe('abfuhrtermine.ics');
    const starts = [...text.matchAll(/DTSTART;VALUE=DATE:(\d+)\r\nDTEND[^\r]*\r\nSUMMARY:([^\r]*)/g)];
    expect(starts.map((m) => `${m[1]} ${m[2]}`)).toEqual([
      `${isoIn(2).replace(/-/g, '')} Restmüll`,
      `${isoIn(4).replace(/-/g, '')} Biotonne`,
    ]);
    // Collections are all-day events starting at midnight: 19:30 on the day before is 4 hours 30
    // minutes earlier.
    expect(text).toContain('TRIGGER;RELATED=START:-PT4H30M');
    expect(text).toContain('DESCRIPTION:AWB Köln');
  });

  it('is not offered without coming collections', () => {
    setUp();
    state.cfg = makeConfig({ schedule: [coll(-1, 'Restmüll')] });
    renderSchedule();
    expect(isHidden($('btn-calendar'))).toBe(true);
  });

  it('shows a failed hand-over in the error box', async () => {
    setUp({
      shareCalendarFile: vi.fn(async () => {
        throw new Error('Die Kalenderdatei konnte nicht weitergegeben werden.');
      }),
    });
    state.cfg = makeConfig();
    $('btn-calendar').click();
    await vi.waitFor(() => expect(isHidden($('error-box'))).toBe(false));
    expect($('error-box').textContent).toContain('Die Kalenderdatei konnte nicht weitergegeben werden.');
  });

  it('offers the file once while the share sheet is open, however often it is tapped', async () => {
    const shared = deferred<void>();
    const bridge = setUp({ shareCalendarFile: vi.fn(() => shared.promise) });
    state.cfg = makeConfig({ schedule: [coll(2, 'Restmüll')] });
    renderSchedule();
    $('btn-calendar').click();
    $('btn-calendar').click();
    // The promise is still open here, so the second tap fell into the busy time. The calls are
    // counted only once the button is free again, when a repeated hand-over would have shown.
    expect($('btn-calendar').getAttribute('aria-busy')).toBe('true');
    shared.resolve();
    await vi.waitFor(() => expect($('btn-calendar').hasAttribute('aria-busy')).toBe(false));
    expect(bridge.shareCalendarFile).toHaveBeenCalledTimes(1);
  });
});

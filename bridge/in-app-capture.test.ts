/*
 * Runs the in-app link capture against a scripted window and a fake clock, so a test decides when
 * the window reports, what a script answers and how much time passes. The capture opens its
 * window, registers its listeners and starts its timer before run() returns, so a test can fire
 * events straight afterwards. Scripts are recorded with their callbacks instead of being run.
 * Tests that end the capture await its promise; the others check the recorded scripts while it is
 * still pending.
 */
import type { Address } from '../protocol/types';
import {
  createInAppCapture,
  type InAppBrowserPlugin,
  type InAppEvent,
  type InAppWindow,
  SNIFF_EVERY_MS,
} from './in-app-capture';

const ADDRESS: Address = { city: 'Köln', street: 'Domstraße', hnr: '12', plz: '', state: '', kreis: '' };

/** A scripted in-app browser window: the test fires its reports and answers its scripts. */
function scriptedWindow() {
  const listeners = new Map<InAppEvent, ((e: { url?: string }) => void)[]>();
  const scripts: { code: string; answer?: (value: unknown) => void }[] = [];
  const win: InAppWindow & { closed: number } = {
    closed: 0,
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    // The callback is stored, not called, so a test can answer late or not at all.
    executeScript: ({ code }, answer) => void scripts.push({ code, answer }),
    close: vi.fn(() => {
      win.closed++;
      // Closing reports the window's end like the user's closing does.
      fire('exit');
    }),
  };
  // Listeners run synchronously, so the "exit" fired by close() re-enters the capture while it is
  // still finishing. It has to mark itself finished before closing, or the two would call each
  // other without end.
  const fire = (type: InAppEvent, url?: string) => {
    for (const l of listeners.get(type) ?? []) l({ url });
  };
  return { win, fire, scripts };
}

function setup() {
  const w = scriptedWindow();
  const open = vi.fn((_url: string, _target: string, _options: string) => w.win);
  const capture = createInAppCapture(() => ({ open }) as InAppBrowserPlugin);
  // Undefined means still pending; null means the capture ended without a link.
  let result: string | null | undefined;
  let settled = 0;
  const run = () =>
    capture.captureIcsInApp('https://awb.example/termine', ADDRESS).then((r) => {
      result = r;
      settled++;
    });
  // The result and the count are handed out as functions because plain properties would freeze the
  // values they have at setup.
  return { ...w, open, capture, run, result: () => result, settled: () => settled };
}

// The clock is faked before a capture starts, so that its interval is created on the fake timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('in-app capture', () => {
  it('opens the start page with the address bar, without zoom controls and footer', async () => {
    const t = setup();
    // Nothing ends this capture, so awaiting its promise would hang the test.
    void t.run();
    expect(t.open).toHaveBeenCalledWith(
      'https://awb.example/termine',
      '_blank',
      'location=yes,zoom=no,footer=no',
    );
  });

  it('runs the autopilot with the address after every page load', async () => {
    const t = setup();
    void t.run();
    t.fire('loadstop');
    t.fire('loadstop');
    const runs = t.scripts.filter((s) => s.code.includes('__tonnaroAuto'));
    expect(runs).toHaveLength(2);
    // The quotes show that the street arrives in the script as a string literal, with its ß
    // unescaped.
    expect(runs[0].code).toContain('"Domstraße"');
  });

  it('ends at the start of a navigation to a webcal link, with https in its place', async () => {
    const t = setup();
    const done = t.run();
    // An ordinary page address must not end the capture; only the next navigation does.
    t.fire('loadstart', 'https://awb.example/termine?strasse=Dom');
    t.fire('loadstart', 'webcal://awb.example/abfuhr.ics');
    await done;
    expect(t.result()).toBe('https://awb.example/abfuhr.ics');
    expect(t.win.closed).toBe(1);
  });

  it.each([
    ['a plain list', ['https://awb.example/a.ics', 'https://awb.example/b.ics']],
    ['a list per frame', [['https://awb.example/a.ics'], ['https://frame.example/c.ics']]],
  ])('takes the first sniffer hit from %s', async (_form, value) => {
    const t = setup();
    const done = t.run();
    // One full interval gives exactly one sniffer run, and without a "loadstop" no autopilot
    // script is recorded beside it.
    await vi.advanceTimersByTimeAsync(SNIFF_EVERY_MS);
    const sniff = t.scripts.at(-1)!;
    expect(sniff.code).not.toContain('__tonnaroAuto');
    sniff.answer?.(value);
    await done;
    expect(t.result()).toBe('https://awb.example/a.ics');
  });

  it('keeps sniffing past empty answers and the empty object a promise turns into', async () => {
    const t = setup();
    void t.run();
    await vi.advanceTimersByTimeAsync(SNIFF_EVERY_MS);
    // The top frame's list is empty here, so there is no first link. In the next answer the first
    // entry is an object, not a list, so the outer list is kept and the object is filtered out as
    // no text.
    t.scripts.at(-1)!.answer?.([[]]);
    await vi.advanceTimersByTimeAsync(SNIFF_EVERY_MS);
    t.scripts.at(-1)!.answer?.([{}]);
    await vi.advanceTimersByTimeAsync(SNIFF_EVERY_MS);
    expect(t.scripts).toHaveLength(3);
    expect(t.settled()).toBe(0);
  });

  it('yields nothing when the user closes the window, and the sniffer stops', async () => {
    const t = setup();
    const done = t.run();
    t.fire('exit');
    await done;
    expect(t.result()).toBeNull();
    // The window closed before the first interval was over, so even three more intervals must
    // record no script.
    await vi.advanceTimersByTimeAsync(SNIFF_EVERY_MS * 3);
    expect(t.scripts).toHaveLength(0);
  });

  it('finishes once: later reports, late sniffer answers and its own close are ignored', async () => {
    const t = setup();
    const done = t.run();
    await vi.advanceTimersByTimeAsync(SNIFF_EVERY_MS);
    const late = t.scripts.at(-1)!;
    t.fire('loadstart', 'https://awb.example/first.ics');
    // The capture has already ended on first.ics, so this callback finds it finished and changes
    // nothing.
    late.answer?.(['https://awb.example/late.ics']);
    t.fire('loadstart', 'https://awb.example/second.ics');
    t.fire('exit');
    t.fire('loadstop');
    await done;
    await vi.advanceTimersByTimeAsync(SNIFF_EVERY_MS * 2);
    expect(t.result()).toBe('https://awb.example/first.ics');
    expect(t.settled()).toBe(1);
    expect(t.win.closed).toBe(1);
    // The one script is the sniffer run from before the link; neither the later "loadstop" nor the
    // two further intervals add another.
    expect(t.scripts).toHaveLength(1);
  });

  it('survives scripts the page refuses and a window that cannot be closed', async () => {
    const t = setup();
    // Replacing the methods before run() works because open() hands out this same object and the
    // capture looks each method up when it calls it.
    t.win.executeScript = () => {
      throw new Error('page gone');
    };
    t.win.close = () => {
      throw new Error('already closed');
    };
    const done = t.run();
    t.fire('loadstop');
    await vi.advanceTimersByTimeAsync(SNIFF_EVERY_MS);
    t.fire('loadstart', 'https://awb.example/abfuhr.ics');
    await done;
    expect(t.result()).toBe('https://awb.example/abfuhr.ics');
  });

  it('yields nothing at once without an in-app browser or when opening fails', async () => {
    const none = createInAppCapture(() => null);
    expect(none.hasEmbeddedBrowser()).toBe(false);
    await expect(none.captureIcsInApp('https://awb.example', ADDRESS)).resolves.toBeNull();
    const broken = createInAppCapture(() => ({
      open: () => {
        throw new Error('no window');
      },
    }));
    // Only the plugin's presence counts here; a window that fails to open shows up in the
    // capture's null result.
    expect(broken.hasEmbeddedBrowser()).toBe(true);
    await expect(broken.captureIcsInApp('https://awb.example', ADDRESS)).resolves.toBeNull();
  });
});

/*
 * Drives the app's side of the runner with a fake plugin that records each dispatched event and
 * answers as the test decides. The hand-over itself loads at the first native call. Its waiting
 * time is played with fake timers, so a runner that stays silent costs the tests no real waiting.
 */
import { planReminders } from '../core/reminder-plan';
import { makeAlarm, makeConfig } from '../test-support';
import { createRunner } from './background-runner';
import { RUNNER_ANSWER_MS } from './runner-hand-over';

const plugin = (answer: (event: string) => Promise<unknown>) => {
  const calls: { label: string; event: string; details: object }[] = [];
  return {
    calls,
    dispatchEvent: vi.fn(async (options: { label: string; event: string; details: object }) => {
      // Recorded before the answer is awaited, so a dispatch that never settles still shows up in
      // `calls`.
      calls.push(options);
      return answer(options.event);
    }),
  };
};

describe("the app's side of the background runner", () => {
  afterEach(() => vi.useRealTimers());

  it('does nothing in a browser', async () => {
    const runner = createRunner(false, { serverUrl: async () => 'http://127.0.0.1:9' });
    await runner.handToRunner(makeConfig(), null);
    expect(await runner.runnerNews()).toBeNull();
  });

  it('hands over the record without its look, with the notices planned, the server and the system', async () => {
    const p = plugin(async () => ({}));
    const runner = createRunner(true, { ios: true, serverUrl: async () => 'http://127.0.0.1:9', plugin: p });
    // Theme and language are set here so that their absence from the handed-over record means
    // something.
    const cfg = makeConfig({ alarm: makeAlarm(), theme: { mode: 'nord' }, lang: 'en' });
    const now = new Date();
    await runner.handToRunner(cfg, planReminders(cfg, now), 4);
    expect(p.calls).toHaveLength(1);
    const [{ label, event, details }] = p.calls;
    expect([label, event]).toEqual(['de.tonnaro.app.refresh', 'takeData']);
    expect(details).toMatchObject({ server: 'http://127.0.0.1:9', platform: 'ios', taken: 4 });
    expect(details).not.toHaveProperty('record.theme');
    expect(details).not.toHaveProperty('record.lang');
    // The planned time travels as ISO text, not as a `Date`; sharing one `now` makes both plans
    // equal.
    expect((details as { planned: { at: string }[] }).planned[0].at).toBe(
      planReminders(cfg, now)[0].at.toISOString(),
    );
  });

  it('hands over one after another, and a runner that never answers holds up neither the app nor the next', async () => {
    vi.useFakeTimers();
    let first = true;
    const p = plugin((event) => {
      if (event === 'takeData' && first) {
        first = false;
        return new Promise(() => {});
      }
      return Promise.resolve({});
    });
    const runner = createRunner(true, { serverUrl: async () => '', plugin: p });
    const done = [
      runner.handToRunner(makeConfig({ title: 'A' }), null),
      runner.handToRunner(makeConfig({ title: 'B' }), null),
    ];
    // One millisecond before the limit A is still waiting and B has not been sent; the next
    // millisecond gives A up and lets B go.
    await vi.advanceTimersByTimeAsync(RUNNER_ANSWER_MS - 1);
    expect(p.calls.map((c) => (c.details as { record: { title: string } }).record.title)).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(done);
    expect(p.calls.map((c) => (c.details as { record: { title: string } }).record.title)).toEqual(['A', 'B']);
  });

  it.each([
    ['a runner that does not answer in time', () => new Promise(() => {})],
    ['a runner that fails', () => Promise.reject(new Error('not implemented'))],
  ])('reads no news from %s', async (_label, answer) => {
    vi.useFakeTimers();
    const runner = createRunner(true, { serverUrl: async () => '', plugin: plugin(answer) });
    const news = runner.runnerNews();
    // The failing runner needs no such wait; the silent one is given up only after the full time.
    await vi.advanceTimersByTimeAsync(RUNNER_ANSWER_MS);
    expect(await news).toBeNull();
  });
});

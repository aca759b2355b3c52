/**
 * The background runner's script: built into one plain script
 * (`runners/background.js`) that the phone runs in the runner's own engine,
 * away from the page. It only wires the runner's events to the work in
 * `runner-work.ts`; each handler answers exactly once, when its work is done.
 */
import { type RunnerGlobals, runnerNotifications, runnerOnline, runnerStore } from '../bridge/runner-device';
import { RUNNER_EVENTS } from '../core/runner-data';
import { handNews, type RunnerPorts, refreshRun, takeHandOver } from './runner-work';

type Handler = (
  resolve: (value?: unknown) => void,
  reject: (reason?: unknown) => void,
  args: unknown,
) => void;

interface RunnerScope extends RunnerGlobals {
  addEventListener(event: string, handler: Handler): void;
}

/** The runner's globals behind the ports its work uses. */
export function portsOf(g: RunnerGlobals): RunnerPorts {
  const notifications = runnerNotifications(g);
  return {
    store: runnerStore(g),
    notify: (list, platform) => notifications.schedule(list, platform),
    online: () => runnerOnline(g),
    now: () => new Date(),
    postJson: (url, body, timeoutMs) =>
      new Promise<unknown>((resolve, reject) => {
        g.setTimeout(() => reject(new Error('timeout')), timeoutMs);
        g.fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
          .then((res) => {
            if (!res.ok) throw new Error(`HTTP ${res.status}`);
            return res.json();
          })
          .then(resolve, reject);
      }),
  };
}

/** Registers the handlers; `work` settles once and the handler answers once. */
export function registerRunner(scope: RunnerScope): void {
  const ports = portsOf(scope);
  const on = (event: string, work: (args: unknown) => Promise<unknown>) =>
    scope.addEventListener(event, (resolve, reject, args) => {
      work(args).then(
        (value) => resolve(value ?? undefined),
        (e: unknown) => reject(e instanceof Error ? e.message : String(e)),
      );
    });
  // Silent: a failed run leaves everything for the next one.
  on(RUNNER_EVENTS.refresh, () => refreshRun(ports).catch(() => undefined));
  on(RUNNER_EVENTS.handOver, (args) => takeHandOver(ports, args));
  on(RUNNER_EVENTS.news, () => handNews(ports));
}

registerRunner(globalThis as unknown as RunnerScope);

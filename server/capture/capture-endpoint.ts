import type { Context } from 'hono';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../chromium';
import { HttpError } from '../http/errors';
import { jsonBody, MAX_TEXT_LENGTH, namesWithin, textField } from '../http/request';
import { DEFAULT_FETCH_LIMITS } from '../ics/calendar-fetch';
import type { CalendarWork } from '../ics/ics-source';
import type { NetworkPolicy } from '../net/resolve-allowed';
import type { JsonValue } from '../protocol';
import { CaptureQueue } from './capture-queue';
import { type CaptureAddress, type CaptureSettings, captureIcsLink } from './remote-capture';
import { checkedStartUrl } from './start-address';

export interface CaptureOptions {
  /** From the request's arrival to the answer, the wait for a free place included. */
  timeLimitMs: number;
  maxRunning: number;
  maxWaiting: number;
  sniffEveryMs: number;
  /** A browser for one capture; the default finds and starts a headless Chromium. */
  launch: () => Promise<Browser>;
}

export const DEFAULT_CAPTURE_OPTIONS: CaptureOptions = {
  timeLimitMs: 120_000,
  maxRunning: 2,
  maxWaiting: 8,
  sniffEveryMs: 1500,
  launch: async () => (await launchChromium()).browser,
};

const NO_BROWSER_HINT =
  'Set CHROMIUM_PATH to a Chromium, install one (for example apt-get install chromium), or run npm install, which brings the headless Chromium of @sparticuz/chromium.';

function addressOf(value: JsonValue | undefined): CaptureAddress {
  const a = value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  // Typed into the provider's page and matched against its suggestions.
  namesWithin(a, 'Address field');
  const text = (v: JsonValue | undefined) => (typeof v === 'string' ? v : '');
  return { city: text(a.city), street: text(a.street), hnr: text(a.hnr) };
}

/** The answer to every capture, running or waiting, when the server stops, and to any asked for after. */
export function stoppingError(): HttpError {
  return new HttpError(
    503,
    'The server is stopping: the link capture was ended. Try again in a minute, once it is back.',
  );
}

/**
 * POST /api/ics-capture: `{ url, address }` → `{ url }`, empty when no
 * calendar link was found in time. The time limit holds for the answer
 * whatever the browser does. A capture whose client closes its request
 * ends at once, browser and checks included, and frees its place; so does
 * every capture when `stopping` aborts, answered 503.
 */
export function icsCaptureHandler(
  options: CaptureOptions,
  network: NetworkPolicy,
  calendars: CalendarWork,
  now: () => Date,
  stopping?: AbortSignal,
): ((c: Context) => Promise<Response>) & { idle: () => Promise<void> } {
  const queue = new CaptureQueue(options.maxRunning, options.maxWaiting);
  const settings: CaptureSettings = {
    launch: async () => {
      try {
        return await options.launch();
      } catch (e) {
        throw new HttpError(
          501,
          `No browser for the link capture: ${(e as Error).message} ${NO_BROWSER_HINT}`,
        );
      }
    },
    network,
    calendars,
    sniffEveryMs: options.sniffEveryMs,
    checkLimits: { ...DEFAULT_FETCH_LIMITS, timeoutMs: 15_000 },
    now,
  };
  const handler = async (c: Context) => {
    const deadline = Date.now() + options.timeLimitMs;
    if (stopping?.aborted) throw stoppingError();
    const body = await jsonBody(c);
    const address = addressOf(body.address);
    const start = await checkedStartUrl(textField(body, 'url', { max: MAX_TEXT_LENGTH }), network);
    const ended = AbortSignal.any(stopping ? [c.req.raw.signal, stopping] : [c.req.raw.signal]);
    // The answer keeps the time limit even when closing the browser lags;
    // the place in the queue stays taken until it has closed.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let end: (() => void) | undefined;
    const limit = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(''), Math.max(0, deadline - Date.now()));
      end = () => resolve('');
      ended.addEventListener('abort', end);
    });
    const capture = queue.run(
      () => captureIcsLink(start, address, deadline, settings, ended),
      deadline,
      '',
      ended,
    );
    const url = await Promise.race([capture, limit]).finally(() => {
      clearTimeout(timer);
      if (end) ended.removeEventListener('abort', end);
    });
    if (stopping?.aborted) throw stoppingError();
    return c.json({ url });
  };
  // The answer may go out before the browser has closed; a stopping server waits for this.
  return Object.assign(handler, { idle: () => queue.idle() });
}

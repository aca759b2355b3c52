import type { Context } from 'hono';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../chromium';
import { HttpError } from '../errors';
import { DEFAULT_FETCH_LIMITS } from '../ics/calendar-fetch';
import type { JsonValue } from '../protocol';
import { jsonBody, textField } from '../request';
import { CaptureQueue } from './capture-queue';
import { type CaptureAddress, type CaptureSettings, captureIcsLink } from './remote-capture';
import { checkedStartUrl, type ResolveAll, resolveWithDns } from './start-address';

export interface CaptureOptions {
  /** From the request's arrival to the answer, the wait for a free place included. */
  timeLimitMs: number;
  maxRunning: number;
  maxWaiting: number;
  sniffEveryMs: number;
  resolve: ResolveAll;
  /** Which addresses are refused; the address check of the server unless a test says otherwise. */
  isBlocked?: (ip: string) => boolean;
  /** A browser for one capture; the default finds and starts a headless Chromium. */
  launch: () => Promise<Browser>;
}

export const DEFAULT_CAPTURE_OPTIONS: CaptureOptions = {
  timeLimitMs: 120_000,
  maxRunning: 2,
  maxWaiting: 8,
  sniffEveryMs: 1500,
  resolve: resolveWithDns,
  launch: async () => (await launchChromium()).browser,
};

const NO_BROWSER_HINT =
  'Set CHROMIUM_PATH to a Chromium, install one (for example apt-get install chromium), or run npm install, which brings the headless Chromium of @sparticuz/chromium.';

function addressOf(value: JsonValue | undefined): CaptureAddress {
  const a = value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  const text = (v: JsonValue | undefined) => (typeof v === 'string' ? v : '');
  return { city: text(a.city), street: text(a.street), hnr: text(a.hnr) };
}

/** POST /api/ics-capture: `{ url, address }` → `{ url }`, empty when no calendar link was found in time. */
export function icsCaptureHandler(
  options: CaptureOptions,
  allowPrivateNetworks: boolean,
  now: () => Date,
): (c: Context) => Promise<Response> {
  const queue = new CaptureQueue(options.maxRunning, options.maxWaiting);
  const network = { resolve: options.resolve, isBlocked: options.isBlocked, allowPrivateNetworks };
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
    sniffEveryMs: options.sniffEveryMs,
    checkLimits: { ...DEFAULT_FETCH_LIMITS, timeoutMs: 15_000 },
    now,
  };
  return async (c) => {
    const deadline = Date.now() + options.timeLimitMs;
    const body = await jsonBody(c);
    const start = await checkedStartUrl(textField(body, 'url'), network);
    const address = addressOf(body.address);
    const url = await queue.run(() => captureIcsLink(start, address, deadline, settings), deadline, '');
    return c.json({ url });
  };
}

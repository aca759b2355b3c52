import type { Browser, BrowserContext, Page, Request, Response, Route } from 'playwright-core';
import { type AutopilotAddress, autopilotScript, snifferScript } from '../../capture/in-page/autopilot';
import { bundlePageScripts } from '../../capture/in-page/bundle-scripts';
import { looksLikeIcsUrl } from '../../capture/in-page/ics-link';
import { berlinDate } from '../dates';
import { type FetchLimits, fetchCalendar } from '../ics/calendar-fetch';
import { type CalendarWork, calendarWindow, workCalendar } from '../ics/ics-source';
import type { NetworkPolicy } from '../net/resolve-allowed';
import { startEgressProxy } from './egress-proxy';
import { refusalOf } from './start-address';

export type CaptureAddress = AutopilotAddress;

export interface CaptureSettings {
  /** Starts a fresh browser for one capture; it is closed when the capture ends. */
  launch: () => Promise<Browser>;
  network: NetworkPolicy;
  /** Where a found link's calendar is worked through: the same pool, caps and cache as every calendar. */
  calendars: CalendarWork;
  /** How often the page's links and fields are read, as the app's sniffer does. */
  sniffEveryMs: number;
  /** Limits for the one fetch that checks a found link. */
  checkLimits: FetchLimits;
  now: () => Date;
}

/** Time kept at the end of a capture for closing its browser. */
export const CLOSE_RESERVE_MS = 400;

// Bundled once when the server starts, not at the first capture.
const PAGE_SCRIPTS = bundlePageScripts();
const SNIFFER = snifferScript(PAGE_SCRIPTS);

/** A body that starts like this is a calendar, whatever its type says. */
const CALENDAR_START = /^\uFEFF?\s*BEGIN:VCALENDAR/i;

/** Types worth reading a body for; pages, scripts and images are not calendars. */
const MAYBE_CALENDAR =
  /^(?:text\/plain|application\/octet-stream|application\/x-download|application\/force-download)?$/i;

/**
 * Visits `start` in a fresh browser context, lets the autopilot type the
 * address and press buttons, and watches navigations, responses and the
 * page's links and fields for a calendar link. A found link counts only once
 * one fetch of it gives a calendar with at least one date (see `holdsEvents`). Resolves with
 * the link, or "" when `deadline` (a time in ms) comes first or `ended`
 * aborts (its client went away, the server stops); browser, context, pages
 * and pending checks are closed in every outcome.
 */
export async function captureIcsLink(
  start: URL,
  address: CaptureAddress,
  deadline: number,
  settings: CaptureSettings,
  ended?: AbortSignal,
): Promise<string> {
  if (ended?.aborted) return '';
  const candidates = new Candidates(settings);
  // The search stops a little before the deadline, so that closing the browser fits inside it.
  const searchEnd = deadline - CLOSE_RESERVE_MS;
  const browser = await beforeDeadline(settings.launch(), searchEnd, (late) => void late.close(), ended);
  if (!browser) return '';
  // Even where private networks are allowed, the browser resolves no name
  // itself: every request goes through the proxy, which applies the policy.
  const proxy = await startEgressProxy(settings.network);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sniffer: ReturnType<typeof setInterval> | undefined;
  let stop: (() => void) | undefined;
  try {
    return await new Promise<string>((resolve) => {
      candidates.found = resolve;
      timer = setTimeout(() => resolve(''), Math.max(0, searchEnd - Date.now()));
      stop = () => resolve('');
      if (ended?.aborted) stop();
      ended?.addEventListener('abort', stop);
      void (async () => {
        const context = await browser.newContext({
          acceptDownloads: false,
          serviceWorkers: 'block',
          locale: 'de-DE',
          timezoneId: 'Europe/Berlin',
          viewport: { width: 1280, height: 900 },
          proxy: { server: proxy.url, bypass: '<-loopback>' },
        });
        await context.route('**/*', guard(settings.network));
        watch(context, address, candidates);
        sniffer = setInterval(() => sniff(context, candidates), settings.sniffEveryMs);
        if (!(await openStart(context, start))) await candidates.idle().then(() => resolve(''));
      })().catch(() => resolve(''));
    });
  } finally {
    // Everything the capture started ends with it, the checks of found links included.
    candidates.stop();
    clearTimeout(timer);
    clearInterval(sniffer);
    if (stop) ended?.removeEventListener('abort', stop);
    await browser.close().catch(() => {});
    await proxy.close();
  }
}

/**
 * The value of `work`, or null when `deadline` or `ended` comes first; a
 * value that arrives too late is handed to `late` to be disposed of.
 */
async function beforeDeadline<T>(
  work: Promise<T>,
  deadline: number,
  late: (value: T) => void,
  ended?: AbortSignal,
): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expired = false;
  let expire: (() => void) | undefined;
  const timeout = new Promise<null>((resolve) => {
    expire = () => {
      expired = true;
      resolve(null);
    };
    timer = setTimeout(expire, Math.max(0, deadline - Date.now()));
    ended?.addEventListener('abort', expire);
  });
  try {
    return await Promise.race([
      work.then((value) => {
        if (expired) late(value);
        return value;
      }),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
    if (expire) ended?.removeEventListener('abort', expire);
  }
}

function sniff(context: BrowserContext, candidates: Candidates): void {
  for (const page of context.pages()) {
    page
      .evaluate(SNIFFER)
      .then((list) => {
        if (Array.isArray(list)) for (const url of list) candidates.offer(String(url));
      })
      .catch(() => {});
  }
}

async function openStart(context: BrowserContext, start: URL): Promise<boolean> {
  try {
    const page = await context.newPage();
    const answer = await page.goto(start.href, { waitUntil: 'commit', timeout: 30_000 });
    return answer !== null || page.url() !== 'about:blank';
  } catch (e) {
    // A start page that is a download is no failure: its response was already looked at.
    return /download is starting/i.test(String(e));
  }
}

/** Pages a capture keeps open at once; a page that opens pop-ups by the hundred gets no more. */
export const MAX_PAGES = 5;

/** Wires every page of the context, pop-ups included, to the autopilot and the link watchers. */
function watch(context: BrowserContext, address: CaptureAddress, candidates: Candidates): void {
  const autopilot = autopilotScript(PAGE_SCRIPTS, address);
  const wire = (page: Page) => {
    if (context.pages().length > MAX_PAGES) {
      void page.close().catch(() => {});
      return;
    }
    // A page's alert or confirm would stop every script in it until answered.
    page.on('dialog', (d) => void d.dismiss().catch(() => {}));
    page.on('load', () => void page.evaluate(autopilot).catch(() => {}));
  };
  context.on('page', wire);
  context.on('request', (req: Request) => {
    if (req.isNavigationRequest() && looksLikeIcsUrl(req.url())) candidates.offer(req.url());
  });
  context.on('response', (res: Response) => void lookAtResponse(res, candidates));
}

async function lookAtResponse(res: Response, candidates: Candidates): Promise<void> {
  if (res.request().method() !== 'GET' || res.status() >= 300) return;
  const type = (res.headers()['content-type'] ?? '').split(';')[0].trim();
  if (/^text\/calendar$/i.test(type)) return candidates.offer(res.url());
  if (!MAYBE_CALENDAR.test(type)) return;
  try {
    const head = (await res.body()).subarray(0, 64).toString('utf8');
    if (CALENDAR_START.test(head)) candidates.offer(res.url());
  } catch {
    // a body that is gone (a cancelled download, a closed page) tells nothing
  }
}

/**
 * Aborts every request of the browser whose host lies in a refused network,
 * before it reaches the proxy. Routes see only the first address of a
 * redirect chain; the proxy judges every hop.
 */
function guard(network: NetworkPolicy): (route: Route) => Promise<void> {
  const verdicts = new Map<string, Promise<string | null>>();
  return async (route) => {
    let url: URL;
    try {
      url = new URL(route.request().url());
    } catch {
      return route.abort('blockedbyclient');
    }
    if (url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    const key = `${url.protocol}//${url.hostname}`;
    let verdict = verdicts.get(key);
    if (!verdict) {
      verdict = refusalOf(url, network);
      verdicts.set(key, verdict);
    }
    return (await verdict) ? route.abort('blockedbyclient') : route.continue();
  };
}

/**
 * The links found so far, checked one after the other in the order they
 * came: the first that loads as a calendar with events wins. `stop` ends
 * the checks, a running fetch included.
 */
class Candidates {
  /** Told the first link that works. */
  found: (url: string) => void = () => {};
  private readonly seen = new Set<string>();
  private readonly abort = new AbortController();
  private chain: Promise<void> = Promise.resolve();
  private done = false;

  constructor(private readonly settings: CaptureSettings) {}

  offer(url: string): void {
    if (this.done || this.seen.has(url)) return;
    this.seen.add(url);
    this.chain = this.chain.then(async () => {
      if (this.done) return;
      const working = await this.firstWorking(url);
      if (working && !this.done) {
        this.done = true;
        this.found(working);
      }
    });
  }

  idle(): Promise<void> {
    return this.chain;
  }

  stop(): void {
    this.done = true;
    this.abort.abort();
  }

  /**
   * The link as it loads: a webcal link is tried over https and then over
   * http, and handed back in the form that worked.
   */
  private async firstWorking(url: string): Promise<string | null> {
    const tries = /^webcal:/i.test(url)
      ? [url.replace(/^webcal:/i, 'https:'), url.replace(/^webcal:/i, 'http:')]
      : [url];
    for (const attempt of tries) {
      if (this.done) return null;
      if (await this.holdsEvents(attempt)) return attempt;
    }
    return null;
  }

  /**
   * Whether the link's calendar has dates. It is fetched under the server's
   * network policy and worked through as every calendar is (threads with a
   * deadline and a memory cap, the size caps, the cache): a calendar that the
   * pool refuses is no find.
   */
  private async holdsEvents(link: string): Promise<boolean> {
    try {
      const url = new URL(link);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
      const { network, checkLimits, calendars, now } = this.settings;
      const get = { method: 'GET', fields: {} } as const;
      const text = await fetchCalendar(url, get, network, checkLimits, this.abort.signal);
      if (this.done) return false;
      const window = calendarWindow(berlinDate(now()));
      const job = { text, ...window, offset: 0, regex: '', splitAt: '' };
      return (await workCalendar(calendars, job)).length > 0;
    } catch {
      return false;
    }
  }
}

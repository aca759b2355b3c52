/**
 * What the app's start is measured against. The floor: the app's first
 * screen as it stands once drawn, saved as one HTML document with its style
 * inside and nothing that asks for another request (no script, no link),
 * served beside the app by the same server. And the time from the
 * first paint to the moment the start's busy mark clears, under the mobile
 * preset's throttling applied by the browser itself.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';

/** The mobile preset's screen: a mid-range phone. */
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

/**
 * The mobile preset's slow 4G and mid-range CPU, as the browser applies them:
 * each request waits one round trip, the bandwidth is shared, the CPU runs at
 * a quarter of this machine's speed.
 */
const SLOW_4G = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

async function withPage<T>(port: number, use: (page: Page) => Promise<T>): Promise<T> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  // A context of its own: an empty cache and store, as on a first visit.
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport(PHONE);
    return await use(page);
  } finally {
    await context.close();
    await browser.disconnect();
  }
}

async function seeded(page: Page, seed: Record<string, string> | null): Promise<void> {
  if (!seed) return;
  await page.evaluateOnNewDocument((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seed);
}

/**
 * In-page code, as text: the runner that loads this file names its
 * functions through a helper of its own, which the page does not have.
 * `STARTED` resolves to `performance.now()` once the page logic stands
 * behind the screen (`<main>` no longer marked busy).
 */
const STARTED = `new Promise((done) => {
  const started = () => document.getElementById('app')?.hasAttribute('aria-busy') === false;
  if (started()) return done(performance.now());
  new MutationObserver((_list, watch) => {
    if (!started()) return;
    watch.disconnect();
    done(performance.now());
  }).observe(document, { subtree: true, childList: true, attributes: true });
})`;

/**
 * The page as one document (a link that needs no request, the icon inside
 * the page, stays): the page's own style inside, as the build
 * wrote it (the parts loaded since bring sheets for what the first screen
 * does not show), no script, no link, no policy.
 */
const AS_ONE_DOCUMENT = `(() => {
  const css = [...document.querySelectorAll('style')].map((style) => style.textContent).join('\\n');
  const copy = document.documentElement.cloneNode(true);
  for (const node of copy.querySelectorAll('script, link:not([href^="data:"]), style, meta[http-equiv]')) node.remove();
  const style = document.createElement('style');
  style.textContent = css;
  copy.querySelector('head').append(style);
  return '<!doctype html>\\n' + copy.outerHTML;
})()`;

/**
 * Saves the app's first screen, as it stands once started and quiet, as
 * `name` in the served folder `dir`, and answers its address under `appUrl`.
 */
export async function saveFloor(
  port: number,
  appUrl: string,
  dir: string,
  name: string,
  seed: Record<string, string> | null,
): Promise<string> {
  const html = await withPage(port, async (page) => {
    await seeded(page, seed);
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.evaluate(STARTED);
    await page.waitForNetworkIdle({ idleTime: 500 });
    // A policy would refuse the one style element; the floor has nothing else it could refuse.
    return page.evaluate(AS_ONE_DOCUMENT) as Promise<string>;
  });
  writeFileSync(join(dir, name), html);
  return new URL(name, appUrl).href;
}

/**
 * Milliseconds from the first contentful paint to the moment the start's
 * busy mark clears, on a cold start under the mobile preset's throttling.
 */
export async function paintToReady(
  port: number,
  url: string,
  seed: Record<string, string> | null,
): Promise<number> {
  return withPage(port, async (page) => {
    await seeded(page, seed);
    await page.evaluateOnNewDocument(`globalThis.startedAt = ${STARTED};`);
    const cdp = await page.createCDPSession();
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    return page.evaluate(`globalThis.startedAt.then((started) =>
      started - (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN))`) as Promise<number>;
  });
}

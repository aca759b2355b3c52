/**
 * Drawing the schedule screen for two years of a household with eight waste
 * types, in Chromium, German and English (with the translation watcher).
 * Reports the median per drawing; the target is one frame, 16 ms.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import type { Config } from '../core/types';
import { launchBrowser } from '../e2e/fixtures/browser';
import type { Collection } from '../protocol/types';
import type { DrawTimes } from './schedule-page';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Nothing has to listen here, since `measure` answers the requests itself. The page still needs an
 * origin of its own, because localStorage is refused to a page without one.
 */
const ORIGIN = 'http://bench.test';
const WARM_UP = 5;
const RUNS = 40;
const TARGET_MS = 16;

/** Four weekly and four fortnightly types from today on: 624 entries, all upcoming. */
function twoYears(from = new Date()): Collection[] {
  const weekly = ['Restmüll', 'Biotonne', 'Gelbe Tonne', 'Altpapier'];
  const fortnightly = ['Glas', 'Grünschnitt', 'Sperrmüll', 'Schadstoffmobil Nord'];
  const list: Collection[] = [];
  for (let week = 0; week < 104; week++) {
    // Even weeks add the fortnightly types: 52 × 8 + 52 × 4 = 624 entries.
    const types = week % 2 === 0 ? [...weekly, ...fortnightly] : weekly;
    types.forEach((type, i) => {
      // The second four types start one day later, so dates are shared: in week 2, i = 5 gives 14
      // + 1 + 1 = day 16, the same as i = 2. The list is therefore not in date order.
      list.push({ date: iso(from, week * 7 + (i % 4) + Math.floor(i / 4)), type });
    });
  }
  return list;
}

/**
 * Counts in local calendar days: the Date constructor carries an overflowing day into the next
 * month (31 January + 1 is 1 February), and a clock change cannot shift the date as adding 24-hour
 * steps could.
 */
function iso(from: Date, days: number): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The page entry as one classic script. */
async function bundle(): Promise<string> {
  // Kept in memory only. Without the config file nothing is inherited, so the constant the code
  // expects must be defined here.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: ROOT,
    define: { __DEFAULT_SERVER__: '""' },
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve(ROOT, 'bench/schedule-page.ts'), formats: ['iife'], name: 'scheduleBenchPage' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    // The return type of `build` also allows a watcher, which has no `output`.
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk');
    if (chunk && 'code' in chunk) return chunk.code;
  }
  throw new Error('bench bundle: no script produced');
}

/** The app's page layout with its style sheet and the bench script at the end of the body. */
function pageHtml(script: string): string {
  const html = readFileSync(resolve(ROOT, 'public/index.html'), 'utf8');
  // Relies on a bare `<body>` tag in index.html; 6 is its length.
  const body = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
  const css = ['first-paint.css', 'style.css']
    .map((file) => readFileSync(resolve(ROOT, 'public', file), 'utf8'))
    .join('\n');
  // "</script" inside the bundle would end the element early.
  const safe = script.replace(/<\/script/gi, '<\\/script');
  // The script comes last because it looks up page elements as soon as it runs.
  return `<!doctype html><html lang="de"><head><meta charset="utf-8"><style>${css}</style></head><body>${body}<script>${safe}</script></body></html>`;
}

/**
 * Each language gets its own context, so the stored language of one run cannot reach the other.
 */
async function measure(browser: Browser, html: string, lang: 'de' | 'en', cfg: Config) {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  try {
    await context.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    // Runs before the page's scripts, which ask for the language once, while loading.
    await context.addInitScript((l) => localStorage.setItem('lang', l), lang);
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    // The callback is serialised and runs in the page, so it sees none of this module's constants;
    // they go in as arguments, and only plain data comes back.
    return await page.evaluate(
      async ({ cfg, warmUp, runs }) => {
        const bench = (globalThis as unknown as { scheduleBench: PageBench }).scheduleBench;
        bench.load(cfg);
        for (let i = 0; i < warmUp; i++) await bench.draw();
        const times: DrawTimes[] = [];
        for (let i = 0; i < runs; i++) times.push(await bench.draw());
        return { times, hero: bench.heroText() };
      },
      { cfg, warmUp: WARM_UP, runs: RUNS },
    );
  } finally {
    await context.close();
  }
}

/**
 * Must be kept in step by hand with the object that schedule-page.ts puts on `globalThis`, as the
 * cast in `measure` checks nothing.
 */
interface PageBench {
  load(cfg: Config): void;
  draw(): Promise<DrawTimes>;
  heroText(): string;
}

/**
 * An even count takes the mean of the middle two: for 40 runs, sorted items 19 and 20. An empty
 * list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function run(): Promise<void> {
  const schedule = twoYears();
  const cfg: Config = {
    module: 'awido_de',
    title: 'Abfallwirtschaft Musterkreis',
    args: {},
    schedule,
    fetchedAt: new Date().toISOString(),
    hiddenTypes: [],
    activeAddress: 'Köln, Domstraße 1',
  };
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (e) {
    // A browser that cannot start skips the benchmark; later failures reject, after the browser is
    // closed.
    console.log(`renderSchedule: skipped (${e instanceof Error ? e.message : String(e)})`);
    return;
  }
  try {
    const html = pageHtml(await bundle());
    for (const lang of ['de', 'en'] as const) {
      const { times, hero } = await measure(browser, html, lang, cfg);
      // Each part has its own median, so the parts need not add up to the total.
      const part = (key: keyof DrawTimes) => median(times.map((t) => t[key])).toFixed(1);
      // Compared with the target unrounded: 16.04 prints as 16.0 and still counts as missed.
      const total = median(times.map((t) => t.render + t.translate + t.layout));
      console.log(
        `renderSchedule ${lang}: ${schedule.length} entries, median ${total.toFixed(1)} ms per drawing ` +
          `(build ${part('render')}, translation ${part('translate')}, style+layout ${part('layout')}) ` +
          `over ${times.length} runs; target ${TARGET_MS} ms ${total <= TARGET_MS ? 'met' : 'missed'}`,
      );
      if (lang === 'en' && !hero.includes('Next collection'))
        console.log('  (English run shows no English text!)');
    }
  } finally {
    await browser.close();
  }
}

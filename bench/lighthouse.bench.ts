/**
 * A cold start of the built app as Lighthouse sees it on its mobile preset
 * (a mid-range phone on slow 4G, simulated): the setup screen of a first
 * start, and the schedule screen of a start with a stored setup. The app is
 * built for the occasion with the development server as its default server;
 * that server answers with the real provider list when ../shared/data holds
 * it, with its fixture otherwise. Also lists the built JS and CSS, gzip.
 * TONNARO_LIGHTHOUSE_REPORTS=<folder> keeps the full reports there as JSON.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import type { Config } from '../core/types';
import { LOOPBACK_ONLY } from '../e2e/fixtures/browser';
import { serveDist } from '../e2e/fixtures/static-server';
import { createServerApp } from '../server/app';
import { type FoundChromium, findChromium, QUIET_ARGS } from '../server/chromium';
import { loadSourcesFile } from '../server/fixtures/registry';

const ROOT = resolve(import.meta.dirname, '..');
const REAL_SOURCES = resolve(ROOT, '../shared/data/sources.json');

/** The aims of a cold start. */
const AIMS = {
  performance: 100,
  accessibility: 100,
  'best-practices': 100,
  lcpMs: 1200,
  tbtMs: 50,
  cls: 0.02,
};

interface Figures {
  scores: Record<string, number>;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
  /** Audits that cost points, by title. */
  missed: string[];
}

/**
 * A stored setup of a provider of the list (and of the fixture), stored with
 * the dates the server gives now, as after a recent start: the silent refresh
 * then changes nothing on screen.
 */
async function storedSetup(apiUrl: string, realList: boolean): Promise<Config> {
  const setup = realList
    ? { module: 'awbkoeln_de', title: 'AWB Köln', args: { strasse: 'Domstraße', hausnummer: '1' } }
    : { module: 'stadt_koeln_de', title: 'Köln', args: { strasse: 'Domstraße', hausnummer: 12 } };
  const answer = await fetch(`${apiUrl}/api/fetch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ module: setup.module, args: setup.args }),
  });
  const { collections } = (await answer.json()) as { collections?: Config['schedule'] };
  // Without dates the app would start on the setup screen and the figures would be of the wrong one.
  if (!answer.ok || !collections?.length)
    throw new Error(`no dates for the stored setup: HTTP ${answer.status}`);
  const cfg: Config = {
    ...setup,
    schedule: collections,
    fetchedAt: new Date().toISOString(),
    activeAddress: 'Köln, Domstraße 1',
  };
  return cfg;
}

async function buildApp(server: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tonnaro-lighthouse-'));
  await build({
    root: resolve(ROOT, 'public'),
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    define: { __DEFAULT_SERVER__: JSON.stringify(server) },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The built JS and CSS with their gzip sizes, and what the first screen loads before any code runs. */
function bundleSizes(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const assets = readdirSync(join(dir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  let first = 0;
  const lines = assets.sort().map((file) => {
    const body = readFileSync(join(dir, 'assets', file));
    const gz = gzipSync(body).length;
    const loadedFirst = html.includes(`assets/${file}`);
    if (loadedFirst) first += gz;
    return `  ${file.padEnd(28)} ${(body.length / 1024).toFixed(1).padStart(6)} kB, gzip ${(gz / 1024).toFixed(1).padStart(5)} kB${loadedFirst ? '' : '  (loaded when used)'}`;
  });
  return [...lines, `  named by the page (loaded first): gzip ${(first / 1024).toFixed(1)} kB`];
}

async function audit(port: number, url: string, seed: Record<string, string> | null): Promise<Figures> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    // Lighthouse empties the origin's storage before it loads the page; the
    // stored setup is written again as each document starts.
    if (seed) {
      await page.evaluateOnNewDocument((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, seed);
    }
    const result = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const keep = process.env.TONNARO_LIGHTHOUSE_REPORTS;
    if (keep) writeFileSync(join(keep, `${seed ? 'schedule' : 'setup'}.json`), JSON.stringify(result.lhr));
    const { categories, audits } = result.lhr;
    const scores = Object.fromEntries(
      Object.entries(categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
    );
    const missed = Object.values(audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 0.9 &&
          a.scoreDisplayMode !== 'informative' &&
          a.scoreDisplayMode !== 'manual',
      )
      .map((a) => a.title);
    return {
      scores,
      lcpMs: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? Number.NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? Number.NaN,
      bytes: audits['total-byte-weight'].numericValue ?? Number.NaN,
      missed,
    };
  } finally {
    await browser.disconnect();
  }
}

function report(name: string, f: Figures): void {
  const mark = (ok: boolean) => (ok ? '' : ' (aim missed)');
  const score = (id: string) =>
    `${id} ${f.scores[id]}${mark(f.scores[id] >= (AIMS as Record<string, number>)[id])}`;
  console.log(
    `${name}: ${score('performance')}, ${score('accessibility')}, ${score('best-practices')}\n` +
      `  LCP ${Math.round(f.lcpMs)} ms${mark(f.lcpMs <= AIMS.lcpMs)}, TBT ${Math.round(f.tbtMs)} ms${mark(f.tbtMs <= AIMS.tbtMs)}, ` +
      `CLS ${f.cls.toFixed(3)}${mark(f.cls <= AIMS.cls)}, transferred ${(f.bytes / 1024).toFixed(1)} kB`,
  );
  if (f.missed.length) console.log(`  costing points: ${f.missed.join('; ')}`);
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

export async function run(): Promise<void> {
  let found: FoundChromium;
  try {
    found = await findChromium();
  } catch (e) {
    console.log(`Lighthouse: skipped (${e instanceof Error ? e.message : String(e)})`);
    return;
  }
  const sources = existsSync(REAL_SOURCES) ? loadSourcesFile(REAL_SOURCES) : undefined;

  // The API server listens first, since its address goes into the build; the
  // app behind it is made once the page's origin is known for its CORS list.
  let apiApp: { fetch: (req: Request) => Response | Promise<Response> } | null = null;
  const apiServer = serve({
    fetch: (req) => apiApp?.fetch(req) ?? new Response('not ready', { status: 503 }),
    hostname: '127.0.0.1',
    port: 0,
  });
  await new Promise<void>((ready) => apiServer.once('listening', () => ready()));
  const apiUrl = `http://127.0.0.1:${(apiServer.address() as AddressInfo).port}`;
  const dir = await buildApp(apiUrl);
  const page = await serveDist(dir);
  apiApp = createServerApp({ selfUrl: apiUrl, sources, corsOrigins: [page.url.replace(/\/$/, '')] });

  const chrome = await chromeLauncher.launch({
    chromePath: found.executablePath,
    envVars: found.env ? { ...process.env, ...found.env } : undefined,
    port: await freePort(),
    // Without a sandbox, as Playwright starts it for the tests: these machines run as root.
    chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_ARGS, LOOPBACK_ONLY],
  });
  try {
    console.log(
      `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile preset, ` +
        `provider list: ${sources ? `${sources.length} real providers` : 'the fixture (../shared/data/sources.json missing)'}`,
    );
    report('setup screen, first start', await audit(chrome.port, page.url, null));
    const seed = {
      config: JSON.stringify(await storedSetup(apiUrl, sources !== undefined)),
      serverUrl: apiUrl,
    };
    report('schedule screen, stored setup', await audit(chrome.port, page.url, seed));
    console.log('bundle:');
    for (const line of bundleSizes(dir)) console.log(line);
  } finally {
    chrome.kill();
    await page.close();
    apiServer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A cold start of the built app as Lighthouse sees it on its mobile preset
 * (a mid-range phone on slow 4G, simulated): the setup screen of a first
 * start, and the schedule screen of a start with a stored setup. The app is
 * built for the occasion with the development server as its default server;
 * that server answers with the real provider list when ../shared/data holds
 * it, with its fixture otherwise. The page is served as a careful host
 * serves it (compressed, hashed files cached for good). Each start is
 * measured twice over: through Lighthouse's Node API in a browser this
 * script drives, and by the Lighthouse command line in a fresh browser of
 * its own (lighthouse-cli.ts), so a figure that depends on the harness shows.
 * Beside each start, its floor: the same first screen saved as one
 * document with its style inside and nothing else to fetch (floor.ts),
 * measured in the same run and harness, with the ratio of the two LCPs;
 * and the time from the first paint to the start's busy mark clearing,
 * under the same throttling applied by the browser.
 * Also lists the built JS and CSS, gzip.
 * TONNARO_LIGHTHOUSE_REPORTS=<folder> keeps the full reports there as JSON;
 * TONNARO_LIGHTHOUSE_RUNS=<n> sets the runs per figure (3).
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import type { Config } from '../core/types';
import { LOOPBACK_ONLY } from '../e2e/fixtures/browser';
import { serveDist } from '../e2e/fixtures/static-server';
import { firstScreenParts, totalBytes } from '../scripts/first-screen';
import { createServerApp } from '../server/app';
import { type FoundChromium, findChromium, QUIET_ARGS } from '../server/chromium';
import { loadSourcesFile } from '../server/fixtures/registry';
import { paintToReady, saveFloor } from './floor';
import { cliAudit } from './lighthouse-cli';
import {
  type Figures,
  figuresOf,
  type Report,
  report,
  reportFloor,
  reportReady,
  type TraceEvent,
} from './lighthouse-figures';

const ROOT = resolve(import.meta.dirname, '..');
const REAL_SOURCES = resolve(ROOT, '../shared/data/sources.json');
/** Runs per screen and harness; the figures printed are their medians. */
const RUNS = 3;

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
  const first = firstScreenParts(dir);
  const withPage = new Set(first.map((p) => p.name));
  const assets = readdirSync(join(dir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const lines = assets.sort().map((file) => {
    const body = readFileSync(join(dir, 'assets', file));
    const gz = gzipSync(body).length;
    const loadedFirst = withPage.has(`assets/${file}`);
    return `  ${file.padEnd(34)} ${(body.length / 1000).toFixed(1).padStart(6)} kB, gzip ${(gz / 1000).toFixed(1).padStart(5)} kB${loadedFirst ? '' : '  (loaded when used)'}`;
  });
  const inPage = (name: string) => first.find((p) => p.name === name)?.gzipBytes ?? 0;
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  const page = readFileSync(join(dir, 'index.html'));
  return [
    ...lines,
    `  script inside the page: gzip ${kb(inPage('index.html <script>'))}`,
    `  style inside the page: gzip ${kb(inPage('index.html <style>'))}`,
    `  the document: gzip ${kb(gzipSync(page).length)}, brotli ${kb(brotliCompressSync(page).length)}`,
    `  first screen, script and style loaded with the page: gzip ${kb(totalBytes(first))} (aim: ≤ 28 kB)`,
  ];
}

async function apiAudit(
  port: number,
  url: string,
  seed: Record<string, string> | null,
  label: string,
): Promise<Figures> {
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
    if (keep) writeFileSync(join(keep, `api-${label}.json`), JSON.stringify(result.lhr));
    return figuresOf(result.lhr as unknown as Report, result.artifacts.Trace.traceEvents as TraceEvent[]);
  } finally {
    await browser.disconnect();
  }
}

/** The browser's name and version, as it reports them ("Chromium 143.0.7499.0"). */
async function browserVersion(port: number): Promise<string> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  try {
    return (await browser.version()).replace(/^(Headless)?Chrome\//, 'Chromium ');
  } finally {
    await browser.disconnect();
  }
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

  // Without a sandbox, as Playwright starts it for the tests: these machines run as root.
  const flags = ['--headless=new', '--no-sandbox', ...QUIET_ARGS, LOOPBACK_ONLY];
  const chrome = await chromeLauncher.launch({
    chromePath: found.executablePath,
    envVars: found.env ? { ...process.env, ...found.env } : undefined,
    port: await freePort(),
    chromeFlags: flags,
  });
  const keep = process.env.TONNARO_LIGHTHOUSE_REPORTS;
  const runs = Math.max(1, Number(process.env.TONNARO_LIGHTHOUSE_RUNS) || RUNS);
  const repeat = async (audit: () => Promise<Figures>) => {
    const figures: Figures[] = [];
    for (let i = 0; i < runs; i++) figures.push(await audit());
    return figures;
  };
  try {
    const version = await browserVersion(chrome.port);
    console.log(
      `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile preset, ` +
        `provider list: ${sources ? `${sources.length} real providers` : 'the fixture (../shared/data/sources.json missing)'}; ` +
        `${version} from ${found.origin}; medians of ${runs} runs each`,
    );
    const seed = {
      config: JSON.stringify(await storedSetup(apiUrl, sources !== undefined)),
      serverUrl: apiUrl,
    };
    const cliBrowser = { found, flags, port: freePort };
    for (const [name, label, stored] of [
      ['setup screen, first start', 'setup', null],
      ['schedule screen, stored setup', 'schedule', seed],
    ] as const) {
      // The same screen as one document with nothing else to fetch, measured in the same run.
      const floor = await saveFloor(chrome.port, page.url, dir, `floor-${label}.html`, stored);
      const app = {
        api: await repeat(() => apiAudit(chrome.port, page.url, stored, label)),
        cli: await repeat(() => cliAudit(cliBrowser, page.url, stored, keep, label)),
      };
      const bare = {
        api: await repeat(() => apiAudit(chrome.port, floor, null, `floor-${label}`)),
        cli: await repeat(() => cliAudit(cliBrowser, floor, null, keep, `floor-${label}`)),
      };
      report(`${name} (Node API)`, app.api);
      reportFloor(app.api, bare.api);
      report(`${name} (command line)`, app.cli);
      reportFloor(app.cli, bare.cli);
      const ready: number[] = [];
      for (let i = 0; i < runs; i++) ready.push(await paintToReady(chrome.port, page.url, stored));
      reportReady(name, ready);
    }
    console.log('bundle:');
    for (const line of bundleSizes(dir)) console.log(line);
  } finally {
    chrome.kill();
    await page.close();
    apiServer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

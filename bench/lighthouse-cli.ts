/**
 * The same cold start measured by the Lighthouse command line, as someone
 * outside the project would measure it: its own process, its own defaults
 * (the mobile preset), a Chromium with a fresh profile. A stored setup is
 * written into that profile first, on a page of the app's origin that loads
 * none of the app's files (answered by the browser itself), so the run still
 * starts with an empty cache;
 * the command line is told not to empty the storage again.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import type { FoundChromium } from '../server/chromium';
import { type Figures, figuresOf, type Report, type TraceEvent } from './lighthouse-figures';

const CLI = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
const run = promisify(execFile);

export interface Browser {
  found: FoundChromium;
  flags: string[];
  port: () => Promise<number>;
}

export async function cliAudit(
  browser: Browser,
  url: string,
  seed: Record<string, string> | null,
  keep: string | undefined,
  label: string,
): Promise<Figures> {
  const { found, flags } = browser;
  const chrome = await chromeLauncher.launch({
    chromePath: found.executablePath,
    envVars: found.env ? { ...process.env, ...found.env } : undefined,
    port: await browser.port(),
    chromeFlags: flags,
  });
  const out = mkdtempSync(join(tmpdir(), 'tonnaro-lighthouse-cli-'));
  try {
    if (seed) await seedStorage(chrome.port, new URL('/__seed', url).href, seed);
    const reportPath = join(out, 'report.json');
    // Asynchronous on purpose: the page and the API server answer from this process.
    await run(
      process.execPath,
      [
        CLI,
        url,
        `--port=${chrome.port}`,
        '--only-categories=performance,accessibility,best-practices',
        '--output=json',
        `--output-path=${reportPath}`,
        '--save-assets',
        '--disable-storage-reset',
        '--quiet',
      ],
      { maxBuffer: 16 * 1024 * 1024, timeout: 120_000 },
    );
    const lhr = JSON.parse(readFileSync(reportPath, 'utf8')) as Report;
    const trace = JSON.parse(readFileSync(join(out, 'report-0.trace.json'), 'utf8')) as {
      traceEvents: TraceEvent[];
    };
    if (keep) copyFileSync(reportPath, join(keep, `cli-${label}.json`));
    return figuresOf(lhr, trace.traceEvents);
  } finally {
    chrome.kill();
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The document the stored setup is written from: an empty page of the app's
 * origin, answered inside the browser so that it never depends on what the
 * page's server says to an unknown path (some Chromium builds put their own
 * error page, which has no storage, in place of an empty 404).
 */
const SEED_PAGE = '<!doctype html><meta charset="utf-8"><title>seed</title>';

/**
 * Writes `entries` into the origin's local store from a page that is not the
 * app, and reads them back, so a run whose seeding failed is never measured
 * as a stored start.
 */
async function seedStorage(port: number, url: string, entries: Record<string, string>): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (request.url() === url)
        void request.respond({ status: 200, contentType: 'text/html', body: SEED_PAGE });
      else void request.abort();
    });
    await page.goto(url);
    const stored = await page.evaluate((e: Record<string, string>) => {
      for (const [key, value] of Object.entries(e)) localStorage.setItem(key, value);
      return Object.keys(e).filter((key) => localStorage.getItem(key) === e[key]);
    }, entries);
    const missing = Object.keys(entries).filter((key) => !stored.includes(key));
    if (missing.length) throw new Error(`the stored setup was not kept: ${missing.join(', ')}`);
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

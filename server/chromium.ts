import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';
import { type Browser, chromium, type LaunchOptions } from 'playwright-core';
import { extract } from 'tar-fs';

/** Which Chromium a lookup found, and how it came to be chosen. */
export interface FoundChromium {
  executablePath: string;
  /** "CHROMIUM_PATH", "PATH" or "@sparticuz/chromium". */
  origin: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
  /** Extra switches that this build needs to start at all (none of today's builds). */
  args: string[];
  /** Environment the browser process needs beyond ours. */
  env?: Record<string, string>;
}

/**
 * Switches that keep a headless Chromium quiet on a machine without a network
 * beyond the loopback: no update checks, no sync, no component downloads.
 */
export const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath(): string | null {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

/**
 * The shared libraries the packaged build needs beyond the C library (NSS,
 * NSPR, expat). The package unpacks them only on its home system; a machine
 * with nothing but Node lacks them, so they are unpacked here too, once, and
 * put first on the browser's library path.
 */
async function packagedLibraries(): Promise<string> {
  const bin = resolve(dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium'))), '../../bin');
  const out = join(tmpdir(), 'tonnaro-chromium-libs');
  if (!existsSync(join(out, 'lib', 'libnss3.so'))) {
    await pipeline(createReadStream(join(bin, 'al2023.tar.br')), createBrotliDecompress(), extract(out));
  }
  return join(out, 'lib');
}

async function packaged(): Promise<FoundChromium | null> {
  try {
    const { default: pkg } = await import('@sparticuz/chromium');
    const executablePath = await pkg.executablePath();
    if (!executablePath || !existsSync(executablePath)) return null;
    const libraries = await packagedLibraries();
    const env = { LD_LIBRARY_PATH: [libraries, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':') };
    // The package's own switch list is made for one-shot serverless sandboxes
    // and is left out: `--single-process` takes the whole browser down when a
    // second context closes, and others switch off web security and site
    // isolation. Playwright's own switches are all this build needs.
    return { executablePath, origin: '@sparticuz/chromium', args: [], env };
  } catch {
    return null;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH, then `chromium` on PATH, then the
 * headless build inside the `@sparticuz/chromium` package (unpacked on first
 * use). `TONNARO_CHROMIUM=packaged` goes straight to the packaged build, so a
 * machine with a system browser can still run everything the way a machine
 * with only Node does. Nothing is ever downloaded. Rejects with a message that
 * says how to get a browser when none is found.
 */
export async function findChromium(): Promise<FoundChromium> {
  if (process.env.TONNARO_CHROMIUM === 'packaged') {
    const own = await packaged();
    if (own) return own;
    throw new Error('TONNARO_CHROMIUM=packaged, but @sparticuz/chromium is missing: run npm install.');
  }
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`);
    return { executablePath: fromEnv, origin: 'CHROMIUM_PATH', args: [] };
  }
  const path = onPath();
  if (path) return { executablePath: path, origin: 'PATH', args: [] };
  const own = await packaged();
  if (own) return own;
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH, install a chromium package, or run npm install to get @sparticuz/chromium.',
  );
}

/** Launches the Chromium that `findChromium` picks, headless and quiet. */
export async function launchChromium(
  options: LaunchOptions = {},
): Promise<{ browser: Browser; found: FoundChromium }> {
  const found = await findChromium();
  const browser = await chromium.launch({
    ...options,
    executablePath: found.executablePath,
    headless: true,
    args: [...QUIET_ARGS, ...found.args, ...(options.args ?? [])],
    env: found.env ? { ...process.env, ...options.env, ...found.env } : options.env,
  });
  return { browser, found };
}

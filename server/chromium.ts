import { execFileSync } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, rename, rm } from 'node:fs/promises';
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
 * The packaged build, unpacked once per package version into a folder of its
 * own under the temporary directory: the browser, the software renderer it
 * loads from beside itself, and the shared libraries it needs beyond the C
 * library (NSS, NSPR, expat), which the package unpacks only on its home
 * system while a machine with nothing but Node lacks them. The package's own
 * unpacking writes to one fixed place whatever version asks, so a newer
 * package would go on running the older browser found there; and it writes in
 * place, where a second process may start a half-written browser. Here a
 * version's folder is filled under a name of its own and renamed once whole.
 */
async function unpackedPackage(): Promise<{ executablePath: string; libraries: string }> {
  const main = fileURLToPath(import.meta.resolve('@sparticuz/chromium'));
  const root = resolve(dirname(main), '../..');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const home = join(tmpdir(), `tonnaro-chromium-${version}`);
  const unpacked = { executablePath: join(home, 'chromium'), libraries: join(home, 'lib') };
  if (existsSync(unpacked.executablePath)) return unpacked;

  const bin = join(root, 'bin');
  const partial = await mkdtemp(`${home}.partial-`);
  try {
    await chmod(partial, 0o755);
    const brotli = (file: string) => [createReadStream(join(bin, file)), createBrotliDecompress()] as const;
    await pipeline(...brotli('chromium.br'), createWriteStream(join(partial, 'chromium'), { mode: 0o755 }));
    await pipeline(...brotli('swiftshader.tar.br'), extract(partial));
    await pipeline(...brotli('al2023.tar.br'), extract(partial));
    await rename(partial, home);
  } catch (e) {
    await rm(partial, { recursive: true, force: true });
    // Another process finished the same version first: its folder serves.
    if (!existsSync(unpacked.executablePath)) throw e;
  }
  return unpacked;
}

async function packaged(): Promise<FoundChromium | null> {
  try {
    const { executablePath, libraries } = await unpackedPackage();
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

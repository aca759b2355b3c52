import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, chromium, type LaunchOptions } from 'playwright-core';

/** Which Chromium a lookup found, and how it came to be chosen. */
export interface FoundChromium {
  executablePath: string;
  /** "CHROMIUM_PATH", "PATH" or "@sparticuz/chromium". */
  origin: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
  /** Extra switches that this build needs to start at all. */
  args: string[];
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

// The packaged build ships switches meant for throw-away serverless sandboxes.
// Some of them switch off protections that matter when the browser visits
// pages we do not control, so they never reach our launches.
const UNSAFE_PACKAGED_ARGS = [
  /^--disable-web-security$/,
  /^--allow-running-insecure-content$/,
  /^--disable-site-isolation-trials$/,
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

async function packaged(): Promise<FoundChromium | null> {
  try {
    const { default: pkg } = await import('@sparticuz/chromium');
    const executablePath = await pkg.executablePath();
    if (!executablePath || !existsSync(executablePath)) return null;
    const args = pkg.args.filter(
      (arg: string) => !UNSAFE_PACKAGED_ARGS.some((rx) => rx.test(arg)) && !arg.startsWith('--headless'),
    );
    return { executablePath, origin: '@sparticuz/chromium', args };
  } catch {
    return null;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH, then `chromium` on PATH, then the
 * headless build inside the `@sparticuz/chromium` package (unpacked on first
 * use). Nothing is ever downloaded. Rejects with a message that says how to
 * get a browser when none is found.
 */
export async function findChromium(): Promise<FoundChromium> {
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
  });
  return { browser, found };
}

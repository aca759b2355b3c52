/**
 * Turns the page scripts, written as ordinary modules, into the
 * self-contained script bodies that browsers inject into provider pages.
 * Runs in Node only: the app's build takes the bodies through the Vite
 * plugin below, the server bundles them once when it starts.
 */
import { resolve } from 'node:path';
import { buildSync } from 'esbuild';
import type { Plugin } from 'vite';
import type { PageScripts } from './autopilot';
import { PAGE_GLOBAL } from './page-global.ts';

const here = import.meta.dirname;

/** The entry of each page script; every entry's exports end up on `PAGE_GLOBAL`. */
const ENTRIES = {
  autopilot: resolve(here, 'autopilot-page.ts'),
  sniffer: resolve(here, 'sniffer-page.ts'),
} as const;

function bundle(entry: string): string {
  const out = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: PAGE_GLOBAL,
    // In-app browsers on older phones run older engines than the app's own web view.
    target: 'es2017',
    platform: 'browser',
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text.trim();
}

export function bundlePageScripts(): PageScripts {
  return { autopilot: bundle(ENTRIES.autopilot), sniffer: bundle(ENTRIES.sniffer) };
}

const VIRTUAL_ID = 'virtual:page-scripts';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

/** Serves `virtual:page-scripts` to the app: the bodies as string constants, rebuilt when a page script changes. */
export function pageScriptsPlugin(): Plugin {
  return {
    name: 'page-scripts',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      for (const file of [
        ...Object.values(ENTRIES),
        resolve(here, 'autopilot-rules.ts'),
        resolve(here, 'ics-link.ts'),
      ]) {
        this.addWatchFile(file);
      }
      const scripts = bundlePageScripts();
      return `export const PAGE_SCRIPTS = ${JSON.stringify(scripts)};`;
    },
  };
}

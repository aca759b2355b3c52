/**
 * Builds the background runner's script from `runner.ts` and the app's own
 * modules it imports: one plain script without module syntax, for engines
 * that are neither a browser nor Node. Runs in Node only, in the app's build
 * (the Vite plugin below) and in the runner's tests.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildSync } from 'esbuild';
import type { Plugin } from 'vite';
import { RUNNER_SRC } from '../core/runner-data.ts';

const ENTRY = resolve(import.meta.dirname, 'runner.ts');

export function bundleRunner(): string {
  const out = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    // QuickJS and JavaScriptCore both run ES2020.
    target: 'es2020',
    platform: 'neutral',
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/**
 * Writes the script beside the built page, where the runner's configuration
 * names it. Written after the bundle, not into it: the page never loads it,
 * so the browser version's service worker does not keep it either.
 */
export function runnerPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'background-runner',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const file = resolve(outDir, RUNNER_SRC);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bundleRunner());
    },
  };
}

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, dirname, posix, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { PrecacheList } from './precache';

const WORKER = resolve(import.meta.dirname, 'worker.ts');
const WORKER_FILE = 'sw.js';

interface WebManifest {
  start_url?: string;
  scope?: string;
  icons?: { src: string }[];
}

/**
 * Builds the service worker beside the page, with the list of every built
 * file and a version that changes with any of them. Also brings the web app
 * manifest's icons into the build: the manifest is hashed into assets/, and
 * the icons it names must come along under the names it gets to know.
 */
export function precachePlugin(): Plugin {
  let root = '';
  return {
    name: 'offline-precache',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER, fileName: WORKER_FILE });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const contents = new Map<string, string | Uint8Array>();
        for (const item of Object.values(bundle)) {
          contents.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
        }
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.webmanifest')) continue;
          // Addresses in the manifest count from the manifest's own place, which is now assets/.
          const fromManifest = (file: string) => posix.relative(dirname(asset.fileName), file) || '.';
          const manifest = JSON.parse(String(asset.source)) as WebManifest;
          for (const key of ['start_url', 'scope'] as const) {
            const value = manifest[key];
            if (value !== undefined) manifest[key] = `${fromManifest(value)}/`.replace(/\/+$/, '/');
          }
          for (const icon of manifest.icons ?? []) {
            const source = readFileSync(resolve(root, icon.src));
            const ref = this.emitFile({ type: 'asset', name: basename(icon.src), source });
            contents.set(this.getFileName(ref), source);
            icon.src = fromManifest(this.getFileName(ref));
          }
          asset.source = JSON.stringify(manifest);
          contents.set(asset.fileName, asset.source);
        }

        const digest = createHash('sha256');
        const files = [...contents.keys()]
          .filter((name) => name !== WORKER_FILE && !name.endsWith('.map'))
          .sort();
        for (const name of files) digest.update(name).update(contents.get(name) ?? '');
        const list: PrecacheList = { version: digest.digest('hex').slice(0, 16), files };
        const worker = bundle[WORKER_FILE];
        if (worker?.type !== 'chunk' || !worker.code.includes('__PRECACHE__')) {
          this.error('the service worker lost its precache placeholder');
        }
        worker.code = worker.code.replace('__PRECACHE__', JSON.stringify(list));
      },
    },
  };
}

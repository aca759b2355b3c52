/**
 * Which source modules each built script holds, as the bundler put them
 * together, written beside the build (`.vite/chunk-modules.json`) for the
 * checks of what the first screen loads. Chunk names say nothing about a
 * module pulled into another file by a static import; this list does.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const CHUNK_MODULES = '.vite/chunk-modules.json';

export function chunkModulesPlugin(root: string): Plugin {
  return {
    name: 'chunk-modules',
    apply: 'build',
    writeBundle(options, bundle) {
      const list: Record<string, string[]> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        list[item.fileName] = item.moduleIds
          // Virtual modules (the bundler's helpers, generated scripts) have no file of their own.
          .filter((id) => !id.startsWith('\0'))
          .map((id) => relative(root, id.replace(/\?.*$/, '')).split(sep).join('/'))
          .sort();
      }
      const file = join(options.dir ?? join(root, 'dist'), CHUNK_MODULES);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, `${JSON.stringify(list, null, 1)}\n`);
    },
  };
}

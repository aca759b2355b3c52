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

/**
 * What a plugin that puts a script into the page tells of it, as its `api`:
 * the name the first screen's count gives that script, and its modules.
 */
export interface InPageScript {
  inPageScript(): { name: string; moduleIds: readonly string[] } | null;
}

export function chunkModulesPlugin(root: string): Plugin {
  let inPage: InPageScript[] = [];
  return {
    name: 'chunk-modules',
    apply: 'build',
    configResolved(config) {
      inPage = config.plugins
        .map((p) => p.api as Partial<InPageScript> | undefined)
        .filter((api): api is InPageScript => typeof api?.inPageScript === 'function');
    },
    writeBundle(options, bundle) {
      const list: Record<string, string[]> = {};
      const name = (id: string) => relative(root, id.replace(/\?.*$/, '')).split(sep).join('/');
      for (const script of inPage) {
        const held = script.inPageScript();
        if (held) list[held.name] = held.moduleIds.map(name).sort();
      }
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        list[item.fileName] = item.moduleIds
          // Virtual modules (the bundler's helpers, generated scripts) have no file of their own.
          .filter((id) => !id.startsWith('\0'))
          .map(name)
          .sort();
      }
      const file = join(options.dir ?? join(root, 'dist'), CHUNK_MODULES);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, `${JSON.stringify(list, null, 1)}\n`);
    },
  };
}

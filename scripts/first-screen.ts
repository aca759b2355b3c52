/**
 * What the first screen loads, read from a build: the scripts inside the
 * page and the page's entry scripts, the page logic they start as soon as
 * the first frame is painted (the files the page's own script names, an
 * entry's dynamic imports) with every file that imports, the style sheets
 * the page links, the style sheets fetched with the page logic (the sheets
 * of what it imports) and the style inside the page itself, each with its
 * gzip size. Parts loaded when first used are not among them, nor their
 * style sheets.
 * Shared by the browser tests and the bench.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHUNK_MODULES } from './chunk-modules';

export interface FirstScreenPart {
  /** The file under the build folder, or "index.html <style>" for the inline style. */
  name: string;
  gzipBytes: number;
}

const STATIC_IMPORT = /(?:\bimport|\bfrom)\s*["'`](\.\.?\/[^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`](\.\.?\/[^"'`]+\.js)["'`]\s*\)/g;
// The build's preload list names the style sheets a dynamic import fetches before it settles.
const PRELOADED_STYLE = /["'`](\.\.?\/[^"'`]+\.css)["'`]/g;
// The page's own script names the files it fetches, relative to the page.
const NAMED_FILE = /["'`]\.\/([^"'`]+\.js)["'`]/g;

export function firstScreenParts(dir: string): FirstScreenPart[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+\.js)"/g)].map(([, file]) => file);
  const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*\shref="\.\/([^"]+\.css)"/g)].map(
    ([, file]) => file,
  );
  const inlineCode = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code).join('');
  const named = [...inlineCode.matchAll(NAMED_FILE)].map(([, file]) => normalize(file));
  const started = [...named, ...entries.flatMap((file) => importsOf(dir, file, DYNAMIC_IMPORT))];
  const scripts = withStaticImports(dir, [...entries, ...started]);
  const startedStyles = [
    ...entries.flatMap((file) => importsOf(dir, file, PRELOADED_STYLE)),
    ...[...inlineCode.matchAll(PRELOADED_STYLE)].map(([, file]) => normalize(file)),
  ];
  const parts = [...scripts, ...new Set([...styles, ...startedStyles])].map((file) => ({
    name: file,
    gzipBytes: gzipSync(readFileSync(join(dir, file))).length,
  }));
  if (inlineCode) parts.push({ name: 'index.html <script>', gzipBytes: gzipSync(inlineCode).length });
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => css).join('');
  if (inline) parts.push({ name: 'index.html <style>', gzipBytes: gzipSync(inline).length });
  return parts;
}

/** The files `files` name, with every file they import statically, each once. */
function withStaticImports(dir: string, files: readonly string[]): string[] {
  const seen = new Set<string>();
  const next = [...files];
  for (let file = next.shift(); file !== undefined; file = next.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    next.push(...importsOf(dir, file, STATIC_IMPORT));
  }
  return [...seen];
}

/** The build files one script imports in the given form, as paths under the build folder. */
function importsOf(dir: string, file: string, form: RegExp): string[] {
  const code = readFileSync(join(dir, file), 'utf8');
  return [...code.matchAll(form)].map(([, path]) => normalize(join(dirname(file), path)));
}

/**
 * The source modules the first screen's scripts hold, from the module list
 * the build writes beside itself (`chunkModulesPlugin`). A script the list
 * does not name throws: counted as empty, it would let any module through.
 */
export function firstScreenModules(dir: string): Set<string> {
  const held = JSON.parse(readFileSync(join(dir, CHUNK_MODULES), 'utf8')) as Record<string, string[]>;
  const scripts = firstScreenParts(dir).filter(
    (part) => !part.name.endsWith('.css') && !part.name.endsWith('<style>'),
  );
  const unlisted = scripts.filter((part) => !held[part.name]).map((part) => part.name);
  if (unlisted.length) throw new Error(`the build's module list names no modules of ${unlisted.join(', ')}`);
  return new Set(scripts.flatMap((part) => held[part.name]));
}

export const totalBytes = (parts: readonly FirstScreenPart[]) =>
  parts.reduce((sum, p) => sum + p.gzipBytes, 0);

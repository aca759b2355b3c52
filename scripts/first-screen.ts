/**
 * What the first screen loads with the page, read from a build: the scripts
 * and style sheets the page names (entry, preloads, the rest of the style,
 * which loads at once even though it holds up nothing) and the style inside
 * the page itself, each with its gzip size. Files loaded when first used are
 * not among them. Shared by the browser tests and the bench.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FirstScreenPart {
  /** The file under the build folder, or "index.html <style>" for the inline style. */
  name: string;
  gzipBytes: number;
}

export function firstScreenParts(dir: string): FirstScreenPart[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+\.js)"/g),
    ...html.matchAll(/<link rel="(?:modulepreload|stylesheet)"[^>]*\shref="\.\/([^"]+\.(?:js|css))"/g),
  ].map(([, file]) => file);
  const parts = [...new Set(named)].map((file) => ({
    name: file,
    gzipBytes: gzipSync(readFileSync(join(dir, file))).length,
  }));
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => css).join('');
  if (inline) parts.push({ name: 'index.html <style>', gzipBytes: gzipSync(inline).length });
  return parts;
}

export const totalBytes = (parts: readonly FirstScreenPart[]) =>
  parts.reduce((sum, p) => sum + p.gzipBytes, 0);

/**
 * `npm run bench`: runs every benchmark module in bench/ in name order. Each
 * exports `run()` and prints its own figures; figures are reported, never
 * asserted, because they depend on the machine. Names given on the command
 * line (`npm run bench -- lighthouse`) run only the modules they name a part of.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = resolve(import.meta.dirname, '../bench');
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) throw new Error(`no benchmark in bench/ is named like ${wanted.join(', ')}`);

for (const file of files) {
  console.log(`\n# ${file.replace('.bench.ts', '')}`);
  const mod: { run: () => Promise<void> } = await import(pathToFileURL(resolve(dir, file)).href);
  await mod.run();
}

/**
 * `npm run bench`: runs every benchmark module in bench/ in name order. Each
 * exports `run()` and prints its own figures; figures are reported, never
 * asserted, because they depend on the machine.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = resolve(import.meta.dirname, '../bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

for (const file of files) {
  console.log(`\n# ${file.replace('.bench.ts', '')}`);
  const mod: { run: () => Promise<void> } = await import(pathToFileURL(resolve(dir, file)).href);
  await mod.run();
}

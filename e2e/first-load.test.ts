import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, resolve, sep } from 'node:path';
import { FLOORS } from '../scripts/check-imports';
import { firstScreenModules, firstScreenParts, totalBytes } from '../scripts/first-screen';

const DIST = resolve(import.meta.dirname, '../dist');

describe('what the first screen of the build loads with the page', () => {
  // By source module, as the build put them into its files: a static import that pulls a part
  // into the start shows here even when the part's own file is gone from the build.
  const loaded = () => [...firstScreenModules(DIST)];

  it('is read from the module list the build writes', () => {
    expect(loaded()).toEqual(
      expect.arrayContaining(['shell/first-frame.ts', 'shell/app.ts', 'bridge/api.ts']),
    );
  });

  // Every part the app declares as loaded on first use (a `lazy` part, a plugin, a device service)
  // is one dynamic import in its source; only the page's entry starts its own at once.
  it.each(declaredParts())('leaves %s, loaded on first use by %s, out of the start', (module) => {
    expect(loaded().filter((m) => m.startsWith(module))).toEqual([]);
  });

  // The parts fetched ahead are the ones made by the first load: one made by a module loaded
  // later would register after the moment they are fetched, and never be fetched ahead.
  it('makes every part fetched ahead in a module of the first load', () => {
    const first = new Set(loaded());
    const late = appModules().filter(
      (file) =>
        !first.has(file) && /\blazy(?:<[^>]*>)?\(\s*'ahead'/.test(readFileSync(join(ROOT, file), 'utf8')),
    );
    expect(late).toEqual([]);
  });

  it('leaves the English rows to English', () => {
    expect(loaded().filter((m) => m.endsWith('/i18n-en.ts'))).toEqual([]);
  });

  // What comes with the parts rather than being one of its own.
  it.each([
    ['the opening, focus and keys of dialogs', 'frame/dialogs.ts'],
    ['the planning run of the reminders', 'core/reminder-plan.ts'],
    ["Capacitor's core, which a browser never calls", 'node_modules/@capacitor/core/'],
  ])('leaves %s to its first use', (_label, module) => {
    expect(loaded().filter((m) => m.startsWith(module))).toEqual([]);
  });
});

/** The app's source folders, as the map's floors name them: everything the page logic and the bridge are built from. */
const APP_FOLDERS = FLOORS.map(([folder]) => folder.slice(0, -1));
const ENTRY = 'shell/first-frame.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** The app's source modules (not its tests), the first frame's entry among them. */
function appModules(): string[] {
  return APP_FOLDERS.flatMap((folder) =>
    (readdirSync(join(ROOT, folder), { recursive: true }) as string[])
      .map((name) => `${folder}/${name.split(sep).join('/')}`)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts')),
  );
}

/** Every module the app's source imports dynamically, as [module, importing file]; packages by their folder. */
function declaredParts(): [string, string][] {
  const found = new Map<string, string>();
  for (const file of appModules()) {
    if (file === ENTRY) continue;
    const code = readFileSync(join(ROOT, file), 'utf8');
    for (const [, spec] of code.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) {
      const module = spec.startsWith('.')
        ? `${posix.normalize(posix.join(posix.dirname(file), spec))}.ts`
        : `node_modules/${spec}/`;
      if (!found.has(module)) found.set(module, file);
    }
  }
  return [...found].sort(([a], [b]) => a.localeCompare(b));
}

describe('the weight of the first screen', () => {
  // Every wave of work adds to what the first screen loads; this is where it stops.
  const BUDGET_BYTES = 32_000;

  it('stays within 32 kB gzip of script and style', () => {
    const parts = firstScreenParts(DIST);
    const total = totalBytes(parts);
    const list = parts.map((p) => `${p.name} ${(p.gzipBytes / 1000).toFixed(1)} kB`).join(', ');
    // The limit itself still passes: 32000 bytes are fine, 32001 fail. The message names each part
    // with its size, so a failure shows what grew.
    expect(total, `the first screen loads ${(total / 1000).toFixed(1)} kB gzip: ${list}`).toBeLessThanOrEqual(
      BUDGET_BYTES,
    );
  });
});

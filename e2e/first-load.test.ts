import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, resolve, sep } from 'node:path';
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

  // What comes with the parts rather than being one of its own.
  it.each([
    ['the opening, focus and keys of dialogs', 'frame/dialogs.ts'],
    ['the planning run of the reminders', 'core/reminder-plan.ts'],
    ["Capacitor's core, which a browser never calls", 'node_modules/@capacitor/core/'],
  ])('leaves %s to its first use', (_label, module) => {
    expect(loaded().filter((m) => m.startsWith(module))).toEqual([]);
  });
});

/** The app's source folders: everything the page logic and the bridge are built from. */
const APP_FOLDERS = [
  'addressbook',
  'background',
  'bridge',
  'core',
  'filter',
  'frame',
  'i18n',
  'protocol',
  'record',
  'reminders',
  'schedule',
  'search',
  'settings',
  'setup',
  'share',
  'shell',
];
const ENTRY = 'shell/first-frame.ts';

/** Every module the app's source imports dynamically, as [module, importing file]; packages by their folder. */
function declaredParts(): [string, string][] {
  const root = resolve(import.meta.dirname, '..');
  const found = new Map<string, string>();
  for (const folder of APP_FOLDERS) {
    for (const name of readdirSync(join(root, folder), { recursive: true }) as string[]) {
      const file = `${folder}/${name.split(sep).join('/')}`;
      if (!file.endsWith('.ts') || file.endsWith('.test.ts') || file.endsWith('.d.ts') || file === ENTRY)
        continue;
      const code = readFileSync(join(root, file), 'utf8');
      for (const [, spec] of code.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) {
        const module = spec.startsWith('.')
          ? `${posix.normalize(posix.join(posix.dirname(file), spec))}.ts`
          : `node_modules/${spec}/`;
        if (!found.has(module)) found.set(module, file);
      }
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
    expect(total, `the first screen loads ${(total / 1000).toFixed(1)} kB gzip: ${list}`).toBeLessThanOrEqual(
      BUDGET_BYTES,
    );
  });
});

/**
 * The import check of `npm test`: no import circle anywhere, and no app file
 * importing from a higher floor than its own. The floors are those of
 * ARCHITECTURE.md; keep the two in step.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');

/** Path prefixes and their floors; the longest matching prefix wins. */
export const FLOORS: readonly (readonly [string, number])[] = [
  ['protocol/', 0],
  ['capture/in-page/', 0],
  ['bridge/', 0],
  ['record/types.ts', 0],
  ['record/address-label.ts', 0],
  ['i18n/lang.ts', 0],
  // Pure planning that the bridge hands to the notification service.
  ['reminders/reminder-plan.ts', 0],
  ['frame/', 1],
  ['record/', 2],
  ['search/', 3],
  ['setup/', 3],
  ['schedule/', 3],
  ['addressbook/', 3],
  ['i18n/', 3],
  ['capture/', 3],
  ['reminders/', 3],
  ['filter/', 3],
  ['settings/', 3],
  ['share/', 3],
  ['shell/', 4],
];

export const FLOOR_NAMES = ['ground', 'kit', 'record', 'features', 'shell'];

const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.git', 'android', 'ios', 'coverage']);

function placeOf(file: string): readonly [string, number] | undefined {
  let best: readonly [string, number] | undefined;
  for (const entry of FLOORS) {
    if (file.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
  }
  return best;
}

export function floorOf(file: string): number | undefined {
  return placeOf(file)?.[1];
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIPPED_DIRS.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.(ts|mts)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.mts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Every file's relative imports, type-only ones included, as paths from the root. */
export function importGraph(dir: string = root): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(dir)) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles
      .map((f) => resolveImport(file, f.fileName))
      .filter((t): t is string => t !== undefined)
      .map((t) => relative(dir, t));
    graph.set(relative(dir, file), [...new Set(targets)]);
  }
  return graph;
}

/** The circles of the graph, each as the files along it with the first repeated at the end. */
export function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (file: string): void => {
    const at = onPath.indexOf(file);
    if (at >= 0) {
      found.push([...onPath.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    onPath.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    onPath.pop();
    done.add(file);
  };
  for (const file of [...graph.keys()].sort()) visit(file);
  return found;
}

const FEATURES = 3;

/** The feature folders, joined where a file of one imports a file of another: features may lean on each other only one way. */
export function folderGraph(graph: Map<string, string[]>): Map<string, string[]> {
  const folders = new Map<string, Set<string>>();
  const folderOf = (file: string) => placeOf(file)?.[0] ?? '';
  for (const [file, targets] of graph) {
    if (floorOf(file) === undefined || isTestFile(file)) continue;
    const from = folderOf(file);
    const set = folders.get(from) ?? new Set<string>();
    for (const target of targets) {
      const to = folderOf(target);
      if (to !== from && floorOf(file) === FEATURES && floorOf(target) === FEATURES) set.add(to);
    }
    folders.set(from, set);
  }
  return new Map([...folders].map(([k, v]) => [k, [...v]]));
}

function isTestFile(file: string): boolean {
  return /\.test\.ts$/.test(file) || file.startsWith('test-support/');
}

/** Imports of an app file from a higher floor than its own; tests may reach anywhere. */
export function upwardImports(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    const own = floorOf(file);
    if (own === undefined || isTestFile(file)) continue;
    for (const target of targets) {
      const theirs = floorOf(target);
      if (theirs !== undefined && theirs > own)
        found.push(`${file} (${FLOOR_NAMES[own]}) imports ${target} (${FLOOR_NAMES[theirs]})`);
    }
  }
  return found;
}

/** Shared by the app and the server: the protocol and the scripts both run in provider pages. */
const SHARED_WITH_SERVER = ['protocol/', 'capture/in-page/'];

/** The server stands apart: of the app it may use only what is shared with it. */
export function serverReach(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    const serverSide = file.startsWith('server/');
    for (const target of targets) {
      const targetServer = target.startsWith('server/');
      if (serverSide && !targetServer && !SHARED_WITH_SERVER.some((p) => target.startsWith(p)))
        found.push(`${file} imports ${target}`);
      if (!serverSide && targetServer && floorOf(file) !== undefined) found.push(`${file} imports ${target}`);
    }
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const graph = importGraph();
  const problems = [
    ...circles(graph).map((c) => `import circle: ${c.join(' → ')}`),
    ...circles(folderGraph(graph)).map((c) => `folder circle on one floor: ${c.join(' → ')}`),
    ...upwardImports(graph).map((u) => `upward import: ${u}`),
    ...serverReach(graph).map((s) => `app and server mixed: ${s}`),
  ];
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log(`imports: ${graph.size} files, no circle, every import downward or level`);
}

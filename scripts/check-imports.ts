/**
 * The import check of `npm test`: no import circle anywhere, no app file
 * importing from a higher floor than its own, and no file reading another
 * feature's page elements by id. The floors are read from the table of
 * ARCHITECTURE.md, so the map is the rule.
 */
import { existsSync, globSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');

/**
 * The floors as the table of ARCHITECTURE.md names them: each row's number
 * and the folders in backticks of its second column, so the map and the check
 * cannot drift apart.
 */
export function floorsFrom(markdown: string): [string, number][] {
  const floors: [string, number][] = [];
  for (const line of markdown.split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    const floor = /^(\d+) /.exec(cells[1] ?? '');
    if (!floor) continue;
    for (const folder of (cells[2] ?? '').matchAll(/`([^`]+\/)`/g))
      floors.push([folder[1], Number(floor[1])]);
  }
  return floors;
}

/** Folders with code of their own that belong to no floor: they stand apart or only test and measure. */
export const APART = ['server/', 'offline/', 'scripts/', 'bench/', 'e2e/', 'test-support/'];

/** Path prefixes and their floors; the longest matching prefix wins. */
export const FLOORS: readonly (readonly [string, number])[] = floorsFrom(
  readFileSync(join(root, 'ARCHITECTURE.md'), 'utf8'),
);

export const FLOOR_NAMES = ['ground', 'kit', 'record', 'features', 'shell'];

const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.git', 'android', 'ios', 'coverage']);

function placeOf(file: string, floors = FLOORS): readonly [string, number] | undefined {
  let best: readonly [string, number] | undefined;
  for (const entry of floors) {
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

/** An import of every file a pattern matches (`import.meta.glob`, the dictionary's rows), which the compiler does not see. */
const GLOB_IMPORT = /import\.meta\.glob\b(?:<[^(]*>)?\(\s*'([^']+)'/g;

/** The files a glob import of `from` reaches. */
export function globImports(from: string, code: string): string[] {
  return [...code.matchAll(GLOB_IMPORT)].flatMap(([, pattern]) =>
    globSync(pattern, { cwd: dirname(from) }).map((match) => resolve(dirname(from), match)),
  );
}

/** Every file's relative imports, type-only and glob ones included, as paths from the root. */
export function importGraph(dir: string = root): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(dir)) {
    const code = readFileSync(file, 'utf8');
    const info = ts.preProcessFile(code, true, true);
    const targets = [
      ...info.importedFiles
        .map((f) => resolveImport(file, f.fileName))
        .filter((t): t is string => t !== undefined),
      ...globImports(file, code),
    ].map((t) => relative(dir, t));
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

/**
 * The folders of each floor, joined where a file of one imports a file of
 * another on the same floor: folders that share a floor (the features, and
 * the ground's protocol, core, bridge and page scripts) lean on each other
 * only one way, even where no two files form a circle.
 */
export function folderGraph(graph: Map<string, string[]>): Map<string, string[]> {
  const folders = new Map<string, Set<string>>();
  const folderOf = (file: string) => placeOf(file)?.[0] ?? '';
  for (const [file, targets] of graph) {
    if (floorOf(file) === undefined || isTestFile(file)) continue;
    const from = folderOf(file);
    const set = folders.get(from) ?? new Set<string>();
    for (const target of targets) {
      const to = folderOf(target);
      if (to !== from && floorOf(target) === floorOf(file)) set.add(to);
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

/** App files in a folder the floors table does not name: the check would not see their imports. */
export function unplacedFiles(files: readonly string[], floors = FLOORS): string[] {
  return files.filter((f) => f.includes('/') && !APART.some((p) => f.startsWith(p)) && !placeOf(f, floors));
}

/** The folders of the feature floor, each of which declares its start in its `feature.ts`. */
export const FEATURE_FOLDERS: readonly string[] = FLOORS.filter(([, floor]) => floor === 3).map(
  ([folder]) => folder,
);

/**
 * The page elements each feature owns, by id, as each declares them in its
 * `ids.ts` (every list of ids it exports): only the feature's own folder
 * reads them; others call the feature's functions or send it an event.
 */
export const FEATURE_IDS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  await Promise.all(
    FEATURE_FOLDERS.filter((folder) => existsSync(join(root, folder, 'ids.ts'))).map(async (folder) => {
      const declared: Record<string, unknown> = await import(join(root, folder, 'ids.ts'));
      const ids = Object.values(declared).filter(Array.isArray).flat();
      return [folder, ids.filter((id): id is string => typeof id === 'string')] as const;
    }),
  ),
);

/** Where the features' starts are called, in their start order. */
export const FEATURE_STARTS = 'shell/features.ts';

/**
 * Feature folders whose start the shell would never run: one without a
 * `feature.ts`, or one whose `feature.ts` the shell's list does not import.
 */
export function unstartedFeatures(graph: Map<string, string[]>, folders = FEATURE_FOLDERS): string[] {
  const started = new Set(graph.get(FEATURE_STARTS) ?? []);
  return folders.flatMap((folder) => {
    const declaration = `${folder}feature.ts`;
    if (!graph.has(declaration)) return [`${folder} declares no start: add ${declaration}`];
    if (!started.has(declaration)) return [`${declaration} is not started: call it in ${FEATURE_STARTS}`];
    return [];
  });
}

/** An element looked up by a literal id: `$('…')`, `getElementById('…')`, `querySelector('#…')`, a dialog opened or closed by its id. */
const ID_LOOKUP =
  /(?:\$(?:<[\w.]+>)?|getElementById|querySelector(?:All)?|closest|openDialog|closeDialog|wireDialog)\(\s*'#?([\w-]+)'/g;

/** App files that look up another feature's element by its id; tests may look anywhere. */
export function foreignIdReads(sources: ReadonlyMap<string, string>): string[] {
  const owner = new Map<string, string>();
  for (const [folder, ids] of Object.entries(FEATURE_IDS)) for (const id of ids) owner.set(id, folder);
  const found: string[] = [];
  for (const [file, text] of sources) {
    if (isTestFile(file) || floorOf(file) === undefined) continue;
    for (const m of text.matchAll(ID_LOOKUP)) {
      const folder = owner.get(m[1]);
      if (folder && !file.startsWith(folder)) found.push(`${file} reads #${m[1]} of ${folder}`);
    }
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const graph = importGraph();
  const sources = new Map([...graph.keys()].map((f) => [f, readFileSync(join(root, f), 'utf8')] as const));
  const problems = [
    ...unplacedFiles([...graph.keys()]).map((f) => `no floor for ${f}: name its folder in ARCHITECTURE.md`),
    ...foreignIdReads(sources).map((r) => `another feature's element: ${r}`),
    ...unstartedFeatures(graph),
    ...circles(graph).map((c) => `import circle: ${c.join(' → ')}`),
    ...circles(folderGraph(graph)).map((c) => `folder circle on one floor: ${c.join(' → ')}`),
    ...upwardImports(graph).map((u) => `upward import: ${u}`),
    ...serverReach(graph).map((s) => `app and server mixed: ${s}`),
  ];
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log(
    `imports: ${graph.size} files, no circle, every import downward or level, each feature's elements read only by it`,
  );
}

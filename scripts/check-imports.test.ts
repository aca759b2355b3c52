/*
 * Tests the import checks mostly on small hand-made graphs: maps from a root-relative file path to
 * the paths it imports, which the functions read without the files having to exist. The floors and
 * feature ids are still the app's own, because loading the checks reads ARCHITECTURE.md and the
 * features' ids.ts files. Renaming a folder or an id there can therefore break a case here, and
 * the glob tests also depend on the project's real files.
 */
import { join, relative } from 'node:path';
import {
  circles,
  FEATURE_IDS,
  floorsFrom,
  folderGraph,
  foreignIdReads,
  globImports,
  importGraph,
  unplacedFiles,
  unstartedFeatures,
  upwardImports,
} from './check-imports';

describe('the floors table', () => {
  // The kit row stands before the ground row to show that the result keeps the order of the table
  // and is not sorted. The heading and the dashes drop out because their first cell does not begin
  // with a number and a space.
  const table = [
    '| Floor | Folders | What lives there | May import |',
    '| ----- | ------- | ---------------- | ---------- |',
    '| 1 kit | `frame/` | the element helper, `mapi` | ground |',
    '| 0 ground | `protocol/`, `core/`, `capture/in-page/` | the record `Config` | ground only |',
  ].join('\n');

  it('reads each row’s folders with its number, and no backticked name of the other columns', () => {
    expect(floorsFrom(table)).toEqual([
      ['frame/', 1],
      ['protocol/', 0],
      ['core/', 0],
      ['capture/in-page/', 0],
    ]);
  });

  it('finds a file in a folder the table does not name, but none that stands apart or sits at the root', () => {
    // Each of the other three passes for its own reason: `server/` is listed in APART,
    // `vite.config.ts` has no folder, and `frame/` is named in the real floors table.
    expect(unplacedFiles(['widgets/a.ts', 'server/app.ts', 'vite.config.ts', 'frame/dom.ts'])).toEqual([
      'widgets/a.ts',
    ]);
  });

  it('counts an import from the ground into the kit as upward, the other way not', () => {
    // The first edge goes from floor 0 to floor 1 and is reported, the second from 1 to 0 and is
    // not. `core/types.ts` needs no entry of its own, since a target's floor comes from its path
    // alone.
    const graph = new Map([
      ['core/lang.ts', ['frame/dom.ts']],
      ['frame/dom.ts', ['core/types.ts']],
    ]);
    expect(upwardImports(graph)).toEqual(['core/lang.ts (ground) imports frame/dom.ts (kit)']);
  });
});

describe('folders of one floor', () => {
  // Each row gives a label, the file edges and the expected folder circle. Two different files per
  // folder carry the edges, so that following them from file to file ends after one step.
  it.each([
    [
      'two features leaning on each other',
      [
        ['share/import-dialog.ts', ['schedule/fetch-setup.ts']],
        ['schedule/hero.ts', ['share/share-dialog.ts']],
      ],
      ['schedule/', 'share/', 'schedule/'],
    ],
    [
      'the ground reading the bridge that reads the ground',
      [
        ['core/lang.ts', ['bridge/local-store.ts']],
        ['bridge/storage.ts', ['core/types.ts']],
      ],
      ['bridge/', 'core/', 'bridge/'],
    ],
  ])('fail on %s, though no two files form a circle', (_label, edges, circle) => {
    const graph = new Map(edges as [string, string[]][]);
    expect(circles(graph)).toEqual([]);
    // The walk starts from the sorted names, so a circle begins with its alphabetically first
    // folder: `schedule/` → `share/` → `schedule/`. It is found once, as `share/` is already done
    // when its own turn comes.
    expect(circles(folderGraph(graph))).toEqual([circle]);
  });

  // Only edges between folders of the same floor count, and test files add none. In the last row
  // `core/lang.test.ts` is skipped, which leaves `bridge/` → `core/` and no way back.
  it.each([
    [
      'the ground one way',
      [
        ['bridge/storage.ts', ['core/types.ts']],
        ['core/types.ts', ['protocol/types.ts']],
      ],
    ],
    [
      'a feature and the floors below it both ways round',
      [
        ['schedule/hero.ts', ['frame/dom.ts', 'record/commit.ts']],
        ['record/commit.ts', ['core/types.ts']],
        ['frame/dom.ts', ['core/types.ts']],
      ],
    ],
    [
      'a test importing across',
      [
        ['core/lang.test.ts', ['bridge/local-store.ts']],
        ['bridge/storage.ts', ['core/types.ts']],
      ],
    ],
  ])('pass %s', (_label, edges) => {
    expect(circles(folderGraph(new Map(edges as [string, string[]][])))).toEqual([]);
  });
});

describe('foreignIdReads', () => {
  // Every snippet is read as if it stood in `setup/wizard.ts`. The id is taken from the quoted
  // text, with or without `#`, and is flagged only if another folder's ids.ts lists it; an id
  // without an owner, like `error-box`, passes.
  it.each([
    ['by $', "$<HTMLInputElement>('addr-plz').value", true],
    ['by getElementById', "document.getElementById('search')", true],
    ['by a selector', "document.querySelector('#btn-find')", true],
    ['as a dialog to close', "closeDialog('addrbook-overlay')", true],
    ['an id of the own folder', "$('param-form')", false],
    ['an id no feature owns', "$('error-box')", false],
  ])('a setup file reaching an element %s, as in %s, is flagged: %s', (_label, code, flagged) => {
    const found = foreignIdReads(new Map([['setup/wizard.ts', code]]));
    expect(found.length > 0).toBe(flagged);
  });

  it('lets tests look up any element', () => {
    // The table above flags the id `search` in `wizard.ts`, so only the `.test.ts` ending can make
    // this list empty.
    expect(foreignIdReads(new Map([['setup/wizard.test.ts', "$('search')"]]))).toEqual([]);
  });
});

describe('the features the shell starts', () => {
  const graph = (entries: [string, string[]][]) => new Map(entries);

  // A folder is started when its `feature.ts` is a key of the graph and also a target of
  // `shell/features.ts`. A missing declaration is reported first and alone, so a folder yields at
  // most one message.
  it.each<[string, [string, string[]][], string[]]>([
    [
      'every folder declares its start and the shell starts it',
      [
        ['shell/features.ts', ['search/feature.ts', 'share/feature.ts']],
        ['search/feature.ts', []],
        ['share/feature.ts', []],
      ],
      [],
    ],
    [
      'a folder with code but no declaration',
      [
        ['shell/features.ts', ['search/feature.ts']],
        ['search/feature.ts', []],
        ['share/ids.ts', []],
      ],
      ['share/ declares no start: add share/feature.ts'],
    ],
    [
      'a declaration the shell never imports',
      [
        ['shell/features.ts', ['search/feature.ts']],
        ['search/feature.ts', []],
        ['share/feature.ts', []],
      ],
      ['share/feature.ts is not started: call it in shell/features.ts'],
    ],
  ])('%s', (_label, entries, problems) => {
    // The two folders are passed in because the default is every feature folder of the app, and
    // those absent from these small graphs would be reported too.
    expect(unstartedFeatures(graph(entries), ['search/', 'share/'])).toEqual(problems);
  });

  it('holds every feature folder of this app to its start', () => {
    // Without the second argument the folders come from floor 3 of the real table. None has a
    // `feature.ts` in this graph, so each is reported, and `toContain` lets features be added
    // without touching the test.
    expect(unstartedFeatures(new Map([['shell/features.ts', []]]))).toContain(
      'search/ declares no start: add search/feature.ts',
    );
  });
});

describe('the ids each feature owns', () => {
  it('are read from every feature’s ids.ts', () => {
    expect(FEATURE_IDS['share/']).toContain('share-overlay');
    expect(FEATURE_IDS['search/']).toContain('addr-plz');
  });
});

describe('glob imports', () => {
  it('are edges of the graph, so the dictionary’s gathering of every folder’s rows counts as imports', () => {
    // This scans the whole project. The empty fallback turns a missing dictionary into a failed
    // comparison that shows the list, not a thrown error.
    const dictionary = importGraph().get('i18n/dictionary.ts') ?? [];
    expect(dictionary).toEqual(expect.arrayContaining(['search/i18n-en.ts', 'frame/i18n-en.ts']));
  });

  it('reach only the files the pattern matches, beside the importing file', () => {
    // Only the folder of this path matters: the pattern is resolved from `i18n/`, and the code
    // comes from the string below, not from the file.
    const from = join(import.meta.dirname, '../i18n/dictionary.ts');
    const found = globImports(from, "const rows = import.meta.glob<Rows>('../s*/ids.ts', { eager: true });");
    // The matches come back as absolute paths in no promised order, hence `relative` and `sort`. A
    // new folder beginning with s that has an `ids.ts` must be added to this list.
    expect(found.map((f) => relative(join(import.meta.dirname, '..'), f)).sort()).toEqual([
      'schedule/ids.ts',
      'search/ids.ts',
      'settings/ids.ts',
      'setup/ids.ts',
      'share/ids.ts',
    ]);
  });
});

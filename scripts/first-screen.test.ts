/*
 * Checks which files and source modules are counted as loaded by the first screen. Each test
 * writes a miniature build into a temporary folder, with just enough text for the regular
 * expressions that look for imports and style sheets, then reads it back from disk. The folder is
 * kept in a `dir` shared by its group, so that the hook after each test can delete it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHUNK_MODULES } from './chunk-modules';
import { firstScreenModules, firstScreenParts } from './first-screen';

/** A build as the bundler lays it out: the entry starts the page logic, which loads a dialog on first use. */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  // `writeFileSync` makes no folders, so `assets` has to exist before the files are written.
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('the files of the first screen', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('count the style sheets the page logic fetches with it, not those of parts loaded later', () => {
    dir = build({
      'index.html':
        '<style>body{}</style><script type="module" src="./assets/entry.js"></script>' +
        '<link rel="stylesheet" href="./assets/index.css">',
      'assets/entry.js': 'const d=["./app.js","./app.css"];const start=()=>import("./app.js");',
      'assets/app.js':
        'import{x}from"./shared.js";const d=["./dialog.js","./dialog.css"];import("./dialog.js");',
      'assets/shared.js': 'export const x=1;',
      'assets/dialog.js': 'export const y=2;',
      'assets/index.css': '.a{}',
      'assets/app.css': '.b{}',
      'assets/dialog.css': '.c{}',
    });
    // The order is part of the check: scripts as they are reached, linked sheets, sheets named by
    // the entry, then the inline style. `dialog.css` stays out because only `app.js` names it, and
    // sheet names are read from entries and the page's own script alone.
    expect(firstScreenParts(dir).map((p) => p.name)).toEqual([
      'assets/entry.js',
      'assets/app.js',
      'assets/shared.js',
      'assets/index.css',
      'assets/app.css',
      'index.html <style>',
    ]);
  });

  it("count the page's own script and the files it names, with what they import, not what loads later", () => {
    dir = build({
      'index.html':
        '<style>body{}</style><script>const f=["./assets/app.js","./assets/api.js"];f.forEach(x=>import(x))</script>',
      'assets/app.js':
        'import{x}from"./shared.js";import"./api.js";const d=["./dialog.js","./dialog.css"];import("./dialog.js");',
      'assets/api.js': 'export const b=1;',
      'assets/shared.js': 'export const x=1;',
      'assets/dialog.js': 'export const y=2;',
      'assets/dialog.css': '.c{}',
    });
    // `api.js` is both named by the page and imported by `app.js`, yet counts once, ahead of
    // `shared.js`, which is queued only when `app.js` is read.
    expect(firstScreenParts(dir).map((p) => p.name)).toEqual([
      'assets/app.js',
      'assets/api.js',
      'assets/shared.js',
      'index.html <script>',
      'index.html <style>',
    ]);
  });
});

describe('the modules of the first screen', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const page = {
    'index.html':
      '<style>body{}</style><script>import("./assets/app.js")</script><link rel="stylesheet" href="./assets/app.css">',
    'assets/app.js': 'import"./shared.js";import("./dialog.js");',
    'assets/shared.js': 'export const x=1;',
    'assets/dialog.js': 'export const y=2;',
    'assets/app.css': '.b{}',
  };
  const withList = (list: Record<string, string[]>) => {
    // Setting the group's `dir` here is what lets the hook remove this build.
    dir = build(page);
    mkdirSync(join(dir, '.vite'));
    writeFileSync(join(dir, CHUNK_MODULES), JSON.stringify(list));
    return dir;
  };

  it('are those of its scripts, not those of a part loaded later', () => {
    // Keys must equal the part names, including `index.html <script>`. Style parts are dropped
    // before the lookup and need no entry.
    const list = {
      'index.html <script>': ['shell/first-frame.ts'],
      'assets/app.js': ['shell/app.ts'],
      'assets/shared.js': ['frame/dom.ts'],
      'assets/dialog.js': ['share/share-dialog.ts'],
    };
    expect([...firstScreenModules(withList(list))].sort()).toEqual([
      'frame/dom.ts',
      'shell/app.ts',
      'shell/first-frame.ts',
    ]);
  });

  it('cannot be read from a list that leaves out one of its scripts', () => {
    // `shared.js` is reached only through the static import in `app.js`, so the error must name
    // it.
    const list = { 'index.html <script>': ['shell/first-frame.ts'], 'assets/app.js': ['shell/app.ts'] };
    expect(() => firstScreenModules(withList(list))).toThrow('assets/shared.js');
  });
});

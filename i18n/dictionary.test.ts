import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { FLOORS } from '../scripts/check-imports';
import { I18N_EN } from './dictionary';

const root = resolve(import.meta.dirname, '..');
/** The folders whose code writes what the user reads, as the map's floors name them; the server is not among them. */
const APP_FOLDERS = FLOORS.map(([folder]) => folder.slice(0, -1));

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.startsWith('i18n-en'))
      out.push(path);
  }
  return out;
}

/** The value of a string literal, or of literals joined with "+", as the running app has it. */
function literalText(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = literalText(node.left);
    const right = literalText(node.right);
    return left !== undefined && right !== undefined ? left + right : undefined;
  }
  return undefined;
}

/** Every text the app's code can write: its literals, joined sums of them, and the fixed parts of its templates. */
function codeTexts(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    const text = literalText(node);
    if (text !== undefined) texts.push(text);
    else if (ts.isTemplateExpression(node))
      texts.push(node.head.text, ...node.templateSpans.map((s) => s.literal.text));
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/** The page's own texts: text nodes and the attributes a reader hears or sees. */
function pageTexts(): string[] {
  const page = new DOMParser().parseFromString(
    readFileSync(join(root, 'public/index.html'), 'utf8'),
    'text/html',
  );
  const texts = [page.title];
  const walker = page.createTreeWalker(page.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text) texts.push(node.data);
    else if (node instanceof Element) {
      texts.push(node.textContent ?? '');
      for (const attr of node.attributes) texts.push(attr.value);
    }
  }
  return texts;
}

describe('the English dictionary', () => {
  it('has no row whose German text the app no longer writes', () => {
    const written = new Set(
      [
        ...APP_FOLDERS.flatMap((folder) => sourceFiles(join(root, folder))).flatMap(codeTexts),
        ...pageTexts(),
      ].map(collapse),
    );
    const stale = Object.keys(I18N_EN).filter((german) => !written.has(collapse(german)));
    expect(stale).toEqual([]);
  });

  // Each folder's rows, read here the way the dictionary gathers them.
  const rowsOf = import.meta.glob<unknown>('../*/i18n-en.ts', { eager: true, import: 'EN_ROWS' });

  it('takes the rows of every folder that keeps any', () => {
    const folders = Object.keys(rowsOf).map((file) => file.split('/')[1]);
    expect(folders).toEqual(expect.arrayContaining(['frame', 'search', 'settings', 'share', 'bridge']));
    const without = Object.entries(rowsOf).filter(([, rows]) => typeof rows !== 'object' || rows === null);
    expect(without.map(([file]) => `${file} exports no EN_ROWS`)).toEqual([]);
  });

  it('has no German text with rows in two folders, so the order they are gathered in cannot matter', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [file, rows] of Object.entries(rowsOf)) {
      for (const german of Object.keys(rows as Record<string, string>)) {
        const first = seen.get(german);
        if (first) twice.push(`${german} (${first}, ${file})`);
        seen.set(german, file);
      }
    }
    expect(twice).toEqual([]);
    expect(Object.keys(I18N_EN)).toHaveLength(seen.size);
  });
});

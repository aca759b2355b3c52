import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Plugin as EsbuildPlugin } from 'esbuild';
import type { Plugin, Rolldown } from 'vite';
import { defineConfig } from 'vitest/config';
import { runnerPlugin } from './background/bundle-runner.ts';
import { pageScriptsPlugin } from './capture/in-page/bundle-scripts.ts';
import { precachePlugin } from './offline/precache-plugin.ts';
import { appLinkSettings, MAKER_WEBSITE_DEFAULT, wellKnownPlugin } from './scripts/app-links.ts';
import { chunkModulesPlugin, type InPageScript } from './scripts/chunk-modules.ts';

const here = import.meta.dirname;

/**
 * The maker's outside addresses that the settings hub opens, each a build
 * setting read from the environment at build time. The defaults are
 * placeholders under a reserved example domain: a release build sets its own.
 */
const MAKER_ADDRESSES = {
  __MAKER_WEBSITE__: ['TONNARO_WEBSITE', MAKER_WEBSITE_DEFAULT],
  __MAKER_SUPPORT_MAIL__: ['TONNARO_SUPPORT_MAIL', 'hallo@die-tonnaro.example'],
  __MAKER_PRIVACY__: ['TONNARO_PRIVACY_URL', 'https://die-tonnaro.example/datenschutz'],
  __MAKER_IMPRINT__: ['TONNARO_IMPRINT_URL', 'https://die-tonnaro.example/impressum'],
} as const;

const makerDefines = Object.fromEntries(
  Object.entries(MAKER_ADDRESSES).map(([name, [variable, fallback]]) => [
    name,
    JSON.stringify(process.env[variable] || fallback),
  ]),
);

// The app's own links (TONNARO_APP_URL, by default the maker's website plus
// "app/") and the signing identities the verified-link files name.
const appLinks = appLinkSettings();

// Date logic is written for German households; tests run in their time zone.
process.env.TZ = 'Europe/Berlin';

// The page lives in public/ with its style sheet and icon; the code lives in
// the subsystem folders beside it, so the dev server must be allowed to read
// the whole project, not just the page folder.
// The page in public/ names its entry module by a path above public/.
// The build resolves them as files; the dev server serves only what lies
// under its root by URL, so point it at them through its file-system route.
const entriesOutsideRoot: Plugin = {
  name: 'entries-outside-root',
  apply: 'serve',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) =>
      html.replace(/src="\.\.\/([^"]+)"/g, (_match, path: string) => `src="/@fs${resolve(here, path)}"`),
  },
};

/**
 * The development server's own policy. Its live reload talks over a web
 * socket, and it puts every imported style sheet into the page as a style
 * element: the built page links them as files instead. Those elements carry
 * a fresh number of each page load (which the dev client reads from the
 * `csp-nonce` meta element), and the policy allows exactly that number, so
 * inline style as such stays refused in development too.
 */
export function developmentPolicy(html: string, nonce = randomBytes(16).toString('base64')): string {
  if (!html.includes("style-src 'self'"))
    throw new Error("index.html's policy no longer names style-src 'self'");
  return html
    .replace("connect-src 'self'", "connect-src 'self' ws:")
    .replace("style-src 'self'", `style-src 'self' 'nonce-${nonce}'`)
    .replace('<head>', `<head>\n    <meta property="csp-nonce" nonce="${nonce}" />`);
}

const developmentServerPolicy: Plugin = {
  name: 'development-server-policy',
  apply: 'serve',
  transformIndexHtml: { order: 'pre', handler: (html) => developmentPolicy(html) },
};

const ICON_LINK = '<link rel="icon" href="./icon.svg" type="image/svg+xml" />';

/** The page's style sheets, in their order: the first screen's, then what no single part owns. */
const PAGE_STYLES = ['first-paint.css', 'style.css'];

/**
 * The page's style goes into the page, so the first paint waits for no style
 * file; the policy allows exactly those style elements by their hashes,
 * never inline style as such. What a part loaded on first use needs comes
 * with that part.
 */
function inlinePageStyle(): Plugin {
  return {
    name: 'inline-page-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        let page = html;
        for (const name of PAGE_STYLES) {
          const link = `<link rel="stylesheet" href="./${name}" />`;
          if (!page.includes(link)) throw new Error(`index.html no longer names ${name}`);
          const css = readFileSync(resolve(here, 'public', name), 'utf8');
          page = page.replace(link, () => `<style>${css}</style>`);
        }
        // The icon inside the page too: a browser asks for it (or, without a link, for
        // /favicon.ico) while the first screen still loads, and a request the paint does not
        // need only shares its round.
        if (!page.includes(ICON_LINK)) throw new Error('index.html no longer names icon.svg');
        const icon = readFileSync(resolve(here, 'public/icon.svg')).toString('base64');
        return (
          page
            .replace(ICON_LINK, () => ICON_LINK.replace('./icon.svg', `data:image/svg+xml;base64,${icon}`))
            // The page's comments are for its readers here: the first round trip carries the page.
            .replace(/[ \t]*<!--[\s\S]*?-->\n?/g, '')
        );
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        page.source = allowInlineStyles(page.source);
      },
    },
  };
}

/** Every `<style>` element's hash added to the policy's style-src. */
export function allowInlineStyles(html: string): string {
  const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`,
  );
  if (!hashes.length) return html;
  return html.replace(/(content="[^"]*style-src 'self')/, `$1 ${hashes.join(' ')}`);
}

/** Every `<script>` element's hash without a source of its own added to the policy's script-src. */
export function allowInlineScripts(html: string): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  if (!hashes.length) return html;
  return html.replace(/(content="[^"]*script-src 'self')/, `$1 ${hashes.join(' ')}`);
}

// The first screen asks the default server at once (for the provider list,
// or for fresh dates of a stored setup); the connection to it is opened
// while the page's own files still load. Marked cross-origin, since the
// app's requests go without credentials and take a connection of their own.
function preconnectDefaultServer(): Plugin {
  let server = '';
  return {
    name: 'preconnect-default-server',
    apply: 'build',
    configResolved(config) {
      const value = config.define?.__DEFAULT_SERVER__;
      server = typeof value === 'string' ? (JSON.parse(value) as string) : '';
    },
    transformIndexHtml: () => {
      let origin: string;
      try {
        origin = new URL(server).origin;
      } catch {
        return [];
      }
      return [
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: origin, crossorigin: '' },
          injectTo: 'head',
        },
      ];
    },
  };
}

const FIRST_FRAME = resolve(here, 'shell/first-frame.ts');
const PAGE_LOGIC = resolve(here, 'shell/app.ts');
const FIRST_FRAME_MODULE = /\s*<script type="module" src="\.\.\/shell\/first-frame\.ts"><\/script>/;

/**
 * The first frame (shell/first-frame.ts with all it imports) goes into the
 * page as a script of its own at the end of the body, so the first paint
 * needs nothing but the document; the policy allows exactly that script by
 * its hash. The page logic becomes an entry of its own, which the first
 * frame fetches once it is painted, with every file it imports named to it,
 * so that they all come in one round trip. The development server keeps
 * loading the first frame as the module the page names.
 *
 * The modules of the first frame run once, in the page: the script puts
 * each one's exports under its name in `FIRST_FRAME_MODULES` on the window,
 * and the bundles take them from there (`takenFromPage`) rather than
 * carrying a second copy, so the first screen's code arrives once and
 * every importer shares the same module, as the development server has it.
 */
function firstFrameInDocument(): Plugin<InPageScript> {
  let shared = new Map<string, readonly string[]>();
  // The modules some bundle takes from the page; the page's script keeps only these whole.
  const taken = new Set<string>();
  return {
    name: 'first-frame-in-document',
    apply: 'build',
    api: {
      // Named as the first screen's count names the page's own script.
      inPageScript: () =>
        shared.size ? { name: 'index.html <script>', moduleIds: [FIRST_FRAME, ...shared.keys()] } : null,
    },
    async buildStart() {
      // Exporting nothing, so its bundle is the entry itself rather than a file that names it.
      this.emitFile({ type: 'chunk', id: PAGE_LOGIC, name: 'app', preserveSignature: false });
      shared = await firstFrameModules();
      taken.clear();
    },
    load(id) {
      const names = shared.get(id);
      if (!names) return null;
      taken.add(id);
      return { code: takenFromPage([...shared.keys()].indexOf(id), names), moduleType: 'js' };
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        if (!FIRST_FRAME_MODULE.test(html))
          throw new Error('index.html no longer names shell/first-frame.ts');
        return html.replace(FIRST_FRAME_MODULE, '');
      },
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const logic = Object.values(bundle).find(
          (c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.facadeModuleId === PAGE_LOGIC,
        );
        if (!logic) return this.error('the page logic has no bundle of its own');
        const files = importClosure(bundle, logic.fileName).map((f) => `./${f}`);
        const code = await firstFrameScript(
          files,
          [...shared].map(([id, names]) => (taken.has(id) ? { id, names } : null)),
        );
        if (!page.source.includes('</body>')) return this.error('index.html has no end of body');
        if (!page.source.includes('</head>')) return this.error('index.html has no end of head');
        page.source = allowInlineScripts(
          page.source
            .replace('</head>', () => `  ${UNTIL_PARSED}\n  </head>`)
            .replace('</body>', () => `<script>${code}</script>\n  </body>`),
        );
      },
    },
  };
}

/**
 * The first paint waits until the whole document, with the first frame's
 * script at its end, is parsed and run. A browser may paint while it still
 * parses (on a slow phone it does): the setup screen, as the document has
 * it, would then flash before the stored schedule that the script draws, and
 * the page logic, started at the paint, would wait for the script as well.
 * No element carries this id, so rendering is held exactly until the parser
 * is done; a browser without `rel=expect` paints as before.
 */
const UNTIL_PARSED = '<link rel="expect" href="#first-frame-parsed" blocking="render" />';

/** Where the page's own script leaves the first frame's modules for the bundles. */
const FIRST_FRAME_MODULES = '__tonnaroFirstFrame';

/**
 * The development server's way to the page logic, never taken in the build,
 * where the page logic's files are fetched by name: an empty stand-in.
 */
const pageLogicOutside: EsbuildPlugin = {
  name: 'page-logic-outside',
  setup: (b) => {
    b.onResolve({ filter: /^\.\/app$/ }, () => ({ path: 'app', namespace: 'page-logic-outside' }));
    b.onLoad({ filter: /.*/, namespace: 'page-logic-outside' }, () => ({ contents: 'export {};' }));
  },
};

/** Each module the first frame imports (itself left out), by file, with the names it exports. */
async function firstFrameModules(): Promise<Map<string, readonly string[]>> {
  const { build: bundle } = await import('esbuild');
  const graph = await bundle({
    entryPoints: [FIRST_FRAME],
    absWorkingDir: here,
    bundle: true,
    write: false,
    format: 'esm',
    metafile: true,
    logLevel: 'error',
    plugins: [pageLogicOutside],
  });
  const modules = Object.keys(graph.metafile.inputs)
    // Files only: the stand-in above lives in a namespace of its own ("page-logic-outside:app").
    .filter((file) => !file.includes(':'))
    .map((file) => resolve(here, file))
    .filter((id) => id !== FIRST_FRAME && !id.includes(`${sep}node_modules${sep}`));
  const exported = await bundle({
    entryPoints: modules,
    absWorkingDir: here,
    bundle: false,
    write: false,
    format: 'esm',
    outdir: 'exports',
    metafile: true,
    logLevel: 'error',
  });
  const names = new Map<string, readonly string[]>();
  for (const out of Object.values(exported.metafile.outputs)) {
    if (out.entryPoint) names.set(resolve(here, out.entryPoint), out.exports);
  }
  return names;
}

/**
 * A module of the first frame as the bundles see it: its exports, as the
 * page's script left them, in the order of `names`, under the module's place
 * in the list (a list, not an object by name, so that no name survives the
 * minifier on either side).
 */
function takenFromPage(place: number, names: readonly string[]): string {
  return names.length
    ? `export const [${names.join(', ')}] = globalThis.${FIRST_FRAME_MODULES}[${place}];\n`
    : '';
}

/**
 * `file` with every chunk it imports, directly or through others, each once:
 * what runs when it runs. A file that holds no module of its own only names
 * others (an entry whose code sits in a bundle) and is left out.
 */
function importClosure(bundle: Rolldown.OutputBundle, file: string): string[] {
  const seen = new Set<string>();
  const next = [file];
  for (let at = next.pop(); at !== undefined; at = next.pop()) {
    if (seen.has(at)) continue;
    seen.add(at);
    const chunk = bundle[at];
    if (chunk?.type === 'chunk') next.push(...chunk.imports);
  }
  return [...seen].filter((name) => {
    const chunk = bundle[name];
    return chunk?.type === 'chunk' && chunk.moduleIds.length > 0;
  });
}

/**
 * The first frame as one classic script that imports nothing, told the page
 * logic's files, which leaves the exports of the modules the bundles take
 * (`shared`, each at its place; null where none takes it) for them.
 */
async function firstFrameScript(
  pageLogic: readonly string[],
  shared: readonly ({ id: string; names: readonly string[] } | null)[],
): Promise<string> {
  const { build: bundle } = await import('esbuild');
  const local = (i: number, j: number) => `m${i}_${j}`;
  // The first frame first, so its modules run in its own order (the language before every table chosen by it).
  const entry = [
    `import ${JSON.stringify(FIRST_FRAME)};`,
    ...shared.map((m, i) =>
      m?.names.length
        ? `import { ${m.names.map((n, j) => `${n} as ${local(i, j)}`).join(', ')} } from ${JSON.stringify(m.id)};`
        : '',
    ),
    `globalThis.${FIRST_FRAME_MODULES} = [${shared
      .map((m, i) => (m ? `[${m.names.map((_n, j) => local(i, j)).join(', ')}]` : ''))
      .join(', ')}];`,
  ].join('\n');
  const out = await bundle({
    stdin: { contents: entry, resolveDir: here, loader: 'ts', sourcefile: 'first-frame-in-page.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    charset: 'utf8',
    legalComments: 'none',
    define: { __PAGE_LOGIC__: JSON.stringify(pageLogic) },
    plugins: [pageLogicOutside],
  });
  const code = out.outputFiles[0].text.trim();
  if (/<\/script|<!--/i.test(code)) throw new Error("the first frame's script would end its element early");
  return code;
}

/**
 * One bundle named `name` of everything `root` imports: one file instead of
 * a dozen small ones, and gzip finds the repetitions across them. The parts
 * loaded on first use import from it; parts `root` itself loads at their
 * first use are not in it.
 */
function bundleOf(name: string, root: string) {
  return (id: string, ctx: Rolldown.ChunkingContext): string | null =>
    statically(ctx, root).has(id) ? name : null;
}

const reachable = new WeakMap<Rolldown.ChunkingContext, Map<string, Set<string>>>();

/** The modules `from` imports, directly or through others, without waiting for a first use; once per build. */
function statically(ctx: Rolldown.ChunkingContext, from: string): Set<string> {
  const known = reachable.get(ctx) ?? new Map<string, Set<string>>();
  reachable.set(ctx, known);
  const cached = known.get(from);
  if (cached) return cached;
  const seen = new Set<string>();
  const next = [from];
  for (let at = next.pop(); at !== undefined; at = next.pop()) {
    if (seen.has(at)) continue;
    seen.add(at);
    next.push(...(ctx.getModuleInfo(at)?.importedIds ?? []));
  }
  known.set(from, seen);
  return seen;
}

export default defineConfig(({ command }) => ({
  plugins: [
    entriesOutsideRoot,
    developmentServerPolicy,
    inlinePageStyle(),
    firstFrameInDocument(),
    preconnectDefaultServer(),
    precachePlugin(),
    pageScriptsPlugin(),
    wellKnownPlugin(appLinks),
    runnerPlugin(),
    chunkModulesPlugin(here),
  ],
  root: resolve(here, 'public'),
  publicDir: false,
  // Relative asset paths, so the same build runs from a web server and from
  // the native shell's file origin.
  base: './',
  define: {
    // An empty default makes a first start open the server dialog.
    __DEFAULT_SERVER__: JSON.stringify(process.env.TONNARO_DEFAULT_SERVER ?? ''),
    ...makerDefines,
    __APP_URL__: JSON.stringify(appLinks.appUrl.href),
    // Only a built app has the worker's file; the dev server would answer
    // its address with the page, and a worker there would only serve stale code.
    __OFFLINE_WORKER__: JSON.stringify(command === 'build'),
    // The build names the page logic's files to the first frame inside the
    // page (firstFrameInDocument); the development server serves the modules.
    __PAGE_LOGIC__: 'null',
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    fs: { allow: [here] },
  },
  build: {
    outDir: resolve(here, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // Every browser this build runs on (ES2022) preloads modules itself, or
    // loads them at their import: the stand-in would only make the first
    // frame's file larger.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        // Seven characters of hash, the fewest the bundler allows for this many files: the
        // first load carries the names of every part in its preload lists.
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
        codeSplitting: {
          groups: [
            // The page logic with everything it imports, the bridge among it: one file,
            // compressed as one (a bundle of the bridge's own cost 0.8 kB gzip more, in
            // names handed across and in repetitions compressed twice) and one response.
            { name: bundleOf('app', PAGE_LOGIC), includeDependenciesRecursively: false },
            {
              // Capacitor's core with the device's plugins: one file, loaded
              // natively at the first plugin call and never in a browser. The
              // plugins' browser implementations stay out of it: the bridge
              // never calls a plugin in a browser, so those are never loaded.
              name: 'device',
              test: /[\\/]node_modules[\\/]@capacitor[\\/](?!.*[\\/]dist[\\/]esm[\\/]web\.js$)/,
            },
          ],
        },
      },
    },
  },
  test: {
    root: here,
    globals: true,
    environment: 'jsdom',
    // Every unit test beside its code, whichever folder it is in; the browser tests run on their own.
    include: ['**/*.test.ts'],
    exclude: ['e2e/**', '**/node_modules/**', 'dist/**', 'android/**', 'ios/**'],
    restoreMocks: true,
  },
}));

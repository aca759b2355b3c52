import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { defineConfig } from 'vitest/config';
import { runnerPlugin } from './background/bundle-runner.ts';
import { pageScriptsPlugin } from './capture/in-page/bundle-scripts.ts';
import { precachePlugin } from './offline/precache-plugin.ts';
import { appLinkSettings, MAKER_WEBSITE_DEFAULT, wellKnownPlugin } from './scripts/app-links.ts';
import { chunkModulesPlugin } from './scripts/chunk-modules.ts';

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

// The first frame is drawn by the page itself and by one small module
// (shell/first-frame.ts, which also puts on the stored theme): the browser
// may paint once that module has run (where it honours the attribute), not
// before; the page logic's bundle runs after the first paint.
const firstFrameBlocksRendering: Plugin = {
  name: 'first-frame-blocks-rendering',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace(/<script type="module"(?![^>]*blocking=)/g, '<script type="module" blocking="render"'),
  },
};

const FIRST_PAINT_LINK = /<link rel="stylesheet" href="\.\/first-paint\.css" \/>/;

/**
 * The style of the first screen goes into the page, so the first frame waits
 * for no style file; the policy allows exactly that style element by its
 * hash, never inline style as such. The rest of the style sheet is fetched
 * without holding up the first paint: marked for print, it is switched on
 * once loaded (by the first frame's module, since the policy forbids inline
 * handlers).
 */
function inlineFirstPaintStyle(): Plugin {
  return {
    name: 'inline-first-paint-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const css = readFileSync(resolve(here, 'public/first-paint.css'), 'utf8');
        if (!FIRST_PAINT_LINK.test(html)) throw new Error('index.html no longer names first-paint.css');
        return html.replace(FIRST_PAINT_LINK, () => `<style>${css}</style>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        page.source = allowInlineStyles(deferStyleSheets(page.source));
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

/** The built style sheet links, loaded for print first and switched on by the first frame. */
export function deferStyleSheets(html: string): string {
  return html.replace(
    /<link rel="stylesheet"(?![^>]*media=)/g,
    '<link rel="stylesheet" media="print" data-later',
  );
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

/**
 * The first frame's module with all it imports is one file, the only one
 * the page waits for before its first paint. The helper that loads a part
 * with its imports goes with it, since the first frame loads the page logic.
 */
function firstFrameChunk(id: string, ctx: Rolldown.ChunkingContext): string | null {
  if (id === FIRST_FRAME) return null;
  return statically(ctx, FIRST_FRAME).has(id) || id.includes('vite/preload-helper')
    ? 'first-frame-parts'
    : null;
}

/**
 * One bundle named `name` of everything `root` imports that the first frame
 * does not hold already: one file instead of a dozen small ones, and gzip
 * finds the repetitions across them. The parts loaded on first use import
 * from it; parts `root` itself loads at their first use are not in it.
 */
function bundleOf(name: string, root: string) {
  return (id: string, ctx: Rolldown.ChunkingContext): string | null =>
    statically(ctx, root).has(id) && !statically(ctx, FIRST_FRAME).has(id) ? name : null;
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
    firstFrameBlocksRendering,
    inlineFirstPaintStyle(),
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
      output: {
        entryFileNames: 'assets/first-frame-[hash].js',
        codeSplitting: {
          groups: [
            { name: firstFrameChunk, includeDependenciesRecursively: false },
            // The bridge, evaluated before any page logic, with what it
            // imports (the contract it checks answers by).
            { name: bundleOf('api', resolve(here, 'bridge/api.ts')), includeDependenciesRecursively: false },
            {
              // Capacitor's core with the device's plugins: one file, loaded
              // natively at the first plugin call and never in a browser. The
              // plugins' browser implementations stay out of it: the bridge
              // never calls a plugin in a browser, so those are never loaded.
              name: 'device',
              test: /[\\/]node_modules[\\/]@capacitor[\\/](?!.*[\\/]dist[\\/]esm[\\/]web\.js$)/,
            },
            // The page logic with what it imports and the bridge does not.
            { name: bundleOf('app', resolve(here, 'shell/app.ts')), includeDependenciesRecursively: false },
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

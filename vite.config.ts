import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { defineConfig } from 'vitest/config';
import { pageScriptsPlugin } from './capture/in-page/bundle-scripts';
import { precachePlugin } from './offline/precache-plugin';
import { appLinkSettings, MAKER_WEBSITE_DEFAULT, wellKnownPlugin } from './scripts/app-links';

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
// The page in public/ names its two entry bundles by paths above public/.
// The build resolves them as files; the dev server serves only what lies
// under its root by URL, so point it at them through its file-system route.
const entriesOutsideRoot: Plugin = {
  name: 'entries-outside-root',
  apply: 'serve',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) =>
      html
        .replace(/src="\.\.\/([^"]+)"/g, (_match, path: string) => `src="/@fs${resolve(here, path)}"`)
        // The dev server's live reload talks over a web socket.
        .replace("connect-src 'self'", "connect-src 'self' ws:"),
  },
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
        page.source = allowInlineStyles(deferStyleSheets(preloadPageLogic(page.source, bundle)));
      },
    },
  };
}

/**
 * The page logic's bundle is imported by the first frame once it stands; the
 * page names it (and what it imports) for preloading, so it loads beside the
 * first frame instead of after it.
 */
function preloadPageLogic(html: string, bundle: Rolldown.OutputBundle): string {
  const app = Object.values(bundle).find(
    (item): item is Rolldown.OutputChunk =>
      item.type === 'chunk' && item.moduleIds.some((id) => id.endsWith('/shell/app.ts')),
  );
  if (!app) throw new Error('the build has no chunk of shell/app.ts');
  const files = [app.fileName, ...app.imports].filter((file) => !html.includes(`/${file}"`));
  const links = files.map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`).join('');
  return html.replace('</head>', `${links}</head>`);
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

/**
 * Everything the page logic loads with the page, and not the first frame
 * already, goes into one chunk with `shell/app.ts`: the first screen then
 * fetches one file instead of a dozen small ones, and gzip finds the
 * repetitions across them. The parts loaded on first use import from it.
 */
function pageLogicChunk(id: string, ctx: Rolldown.ChunkingContext): string | null {
  const statically = (from: string) => {
    const seen = new Set<string>();
    const next = [from];
    for (let at = next.pop(); at !== undefined; at = next.pop()) {
      if (seen.has(at)) continue;
      seen.add(at);
      next.push(...(ctx.getModuleInfo(at)?.importedIds ?? []));
    }
    return seen;
  };
  const pageLogic = statically(resolve(here, 'shell/app.ts'));
  const firstFrame = statically(resolve(here, 'shell/first-frame.ts'));
  return pageLogic.has(id) && !firstFrame.has(id) ? 'app' : null;
}

export default defineConfig(({ command }) => ({
  plugins: [
    entriesOutsideRoot,
    firstFrameBlocksRendering,
    inlineFirstPaintStyle(),
    preconnectDefaultServer(),
    precachePlugin(),
    pageScriptsPlugin(),
    wellKnownPlugin(appLinks),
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
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/first-frame-[hash].js',
        // The bridge is its own bundle, evaluated before any page logic. The
        // plugins' browser implementations stay out of it: the bridge never
        // calls a plugin in a browser, so those chunks are never loaded. Nor
        // does the in-app capture or the clipboard plugin, which load at their first use.
        codeSplitting: {
          groups: [
            {
              name: 'api',
              test: /[\\/](bridge|node_modules[\\/]@capacitor)[\\/](?!in-app-capture\.ts$|clipboard[\\/]|.*[\\/]dist[\\/]esm[\\/]web\.js$)/,
            },
            {
              name: pageLogicChunk,
              // What it imports of the first frame stays in the first frame.
              includeDependenciesRecursively: false,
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
    include: [
      '{core,frame,bridge,record,search,setup,capture,schedule,reminders,addressbook,share,filter,settings,i18n,offline,shell,server,protocol,scripts}/**/*.test.ts',
    ],
    restoreMocks: true,
  },
}));

import { resolve } from 'node:path';
import type { Plugin } from 'vite';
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

// The first frame must already wear the stored theme, which the page logic
// puts on before it draws anything; so the browser may not paint the page
// before its scripts have run (where it honours the attribute).
const scriptsBlockRendering: Plugin = {
  name: 'scripts-block-rendering',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace(/<script type="module"(?![^>]*blocking=)/g, '<script type="module" blocking="render"'),
  },
};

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

export default defineConfig(({ command }) => ({
  plugins: [
    entriesOutsideRoot,
    scriptsBlockRendering,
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
        entryFileNames: 'assets/app-[hash].js',
        // The bridge is its own bundle, evaluated before any page logic. The
        // plugins' browser implementations stay out of it: the bridge never
        // calls a plugin in a browser, so those chunks are never loaded.
        codeSplitting: {
          groups: [
            {
              name: 'api',
              test: /[\\/](bridge|node_modules[\\/]@capacitor)[\\/](?!.*[\\/]dist[\\/]esm[\\/]web\.js$)/,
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
      '{frame,bridge,record,search,setup,capture,schedule,reminders,addressbook,filter,settings,i18n,offline,shell,server,protocol,scripts}/**/*.test.ts',
    ],
    restoreMocks: true,
  },
}));

import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const here = import.meta.dirname;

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
      html.replace(/src="\.\.\/([^"]+)"/g, (_match, path: string) => `src="/@fs${resolve(here, path)}"`),
  },
};

export default defineConfig({
  plugins: [entriesOutsideRoot],
  root: resolve(here, 'public'),
  publicDir: false,
  // Relative asset paths, so the same build runs from a web server and from
  // the native shell's file origin.
  base: './',
  define: {
    // An empty default makes a first start open the server dialog.
    __DEFAULT_SERVER__: JSON.stringify(process.env.TONNARO_DEFAULT_SERVER ?? ''),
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
        // The bridge is its own bundle, evaluated before any page logic.
        codeSplitting: {
          groups: [{ name: 'api', test: /[\\/](bridge|node_modules[\\/]@capacitor)[\\/]/ }],
        },
      },
    },
  },
  test: {
    root: here,
    globals: true,
    environment: 'jsdom',
    include: [
      '{frame,bridge,record,search,setup,capture,schedule,reminders,addressbook,filter,settings,i18n,shell,server,protocol,scripts}/**/*.test.ts',
    ],
    restoreMocks: true,
  },
});

/** The page scripts' bodies, bundled at build time (see `bundle-scripts.ts`). */
declare module 'virtual:page-scripts' {
  export const PAGE_SCRIPTS: import('./autopilot').PageScripts;
}

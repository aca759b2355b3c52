/** Modules whose providers are set up by the server-driven wizard. */
export const WIZARD_MODULES: ReadonlySet<string> = new Set([
  'jumomind_de',
  'abfallnavi_de',
  'awido_de',
  'abfall_io',
  'abfall_io_graphql',
  'app_abfallplus_de',
]);

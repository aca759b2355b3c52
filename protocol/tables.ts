/** Tables that the app and the server must agree on. */

/** Modules whose providers are set up by the server-driven wizard. */
export const WIZARD_MODULES: ReadonlySet<string> = new Set([
  'jumomind_de',
  'abfallnavi_de',
  'awido_de',
  'abfall_io',
  'abfall_io_graphql',
  'app_abfallplus_de',
]);

/** Federal states by their two-letter code (ISO 3166-2:DE without "DE-"). */
export const STATE_NAMES: Readonly<Record<string, string>> = {
  BW: 'Baden-Württemberg',
  BY: 'Bayern',
  BE: 'Berlin',
  BB: 'Brandenburg',
  HB: 'Bremen',
  HH: 'Hamburg',
  HE: 'Hessen',
  MV: 'Mecklenburg-Vorpommern',
  NI: 'Niedersachsen',
  NW: 'Nordrhein-Westfalen',
  RP: 'Rheinland-Pfalz',
  SL: 'Saarland',
  SN: 'Sachsen',
  ST: 'Sachsen-Anhalt',
  SH: 'Schleswig-Holstein',
  TH: 'Thüringen',
};

import { readFileSync } from 'node:fs';
import { genericModule, ICS_MODULE, MODULES } from './fixtures/modules';
import { type FixtureProvider, fixtureProviders } from './fixtures/providers';
import type { ModuleDef } from './module-def';
import type { SourceEntry, SourceInfo } from './protocol';

/** The providers the server serves and the modules behind them. */
export interface Registry {
  sources: SourceEntry[];
  /** The module's definition, or undefined for a module the server does not know. */
  moduleDef(module: string): ModuleDef | undefined;
  sourceInfo(module: string, title: string): SourceInfo | undefined;
}

const BY_NAME = new Map(MODULES.map((m) => [m.module, m]));

/** The schema of a module; its demo website paths become addresses below `selfUrl`. */
function infoOf(def: ModuleDef, selfUrl: string): SourceInfo {
  const info: SourceInfo = {
    module: def.module,
    params: def.params.map(({ role: _role, ...param }) => param),
  };
  for (const key of ['defaults', 'example', 'description', 'howto'] as const) {
    if (def[key] !== undefined) Object.assign(info, { [key]: def[key] });
  }
  for (const key of ['url', 'provider_url'] as const) {
    const site = def[key];
    if (site !== undefined) info[key] = site.startsWith('/') ? `${selfUrl}${site}` : site;
  }
  return info;
}

function entryOf({ info: _info, ...entry }: FixtureProvider): SourceEntry {
  return entry;
}

/** The server's own fixture providers; `selfUrl` is where it serves its demo calendars. */
export function fixtureRegistry(selfUrl: string): Registry {
  const providers = fixtureProviders(selfUrl);
  return {
    sources: providers.map(entryOf),
    moduleDef: (module) => BY_NAME.get(module),
    sourceInfo(module, title) {
      const def = BY_NAME.get(module);
      if (!def) return undefined;
      const own = providers.find((p) => p.module === module && p.title === title)?.info;
      return { ...infoOf(def, selfUrl), ...own };
    },
  };
}

/**
 * Another provider list (for example the real one, for benchmarks). Its
 * modules that have a fixture here behave as in the fixture; every other
 * module gets a generic schema and made-up dates, so that the app's whole
 * path can still be walked with the real list.
 */
export function listRegistry(sources: SourceEntry[], selfUrl: string): Registry {
  const listed = new Set(sources.map((s) => s.module));
  const defOf = (module: string) =>
    module === 'ics'
      ? ICS_MODULE
      : (BY_NAME.get(module) ?? (listed.has(module) ? genericModule(module) : undefined));
  return {
    sources,
    moduleDef: defOf,
    sourceInfo(module) {
      const def = defOf(module);
      return def && infoOf(def, selfUrl);
    },
  };
}

/** Reads a list of the shape `{ "sources": [ { title, module, id, country, default_params? } ] }`. */
export function loadSourcesFile(path: string): SourceEntry[] {
  const data = JSON.parse(readFileSync(path, 'utf8')) as { sources?: unknown };
  if (!Array.isArray(data?.sources)) throw new Error(`${path}: expected an object with a list "sources"`);
  data.sources.forEach((s: Partial<SourceEntry>, i: number) => {
    if (typeof s?.title !== 'string' || typeof s.module !== 'string') {
      throw new Error(`${path}: entry ${i} needs a text "title" and a text "module"`);
    }
  });
  return data.sources as SourceEntry[];
}

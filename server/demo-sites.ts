import { readFile, realpath } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve } from 'node:path';
import type { Context } from 'hono';
import { HttpError } from './errors';
import { CITIES } from './fixtures/geo-data';
import { normalizeStreet } from './normalize';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** The demo websites: one page layout, each with its provider's name and its kind of calendar export. */
export const DEMO_SITES: Record<string, { title: string; exportKind: string; calendar: string }> = {
  rheinaue: { title: 'Abfallwirtschaft Rheinaue', exportKind: 'link', calendar: 'wochenrhythmus.ics' },
  'domstadt-abo': { title: 'Domstadt Entsorgung', exportKind: 'webcal', calendar: 'tuttlingen.ics' },
  veedel: { title: 'Veedel Abfallbetriebe', exportKind: 'field', calendar: 'sammeltermine.ics' },
  porz: { title: 'Stadtreinigung Porz', exportKind: 'subpage', calendar: 'wochenrhythmus.ics' },
  'ohne-export': { title: 'Abfallverband Ohneland', exportKind: 'none', calendar: 'wochenrhythmus.ics' },
};

/** Every street of the geography fixture, once: what the demo websites suggest. */
const STREETS = [...new Set(CITIES.flatMap((c) => (c.streets ?? []).map((s) => s.name)))].sort((a, b) =>
  a.localeCompare(b, 'de'),
);

/** Street names that begin with what was typed, as a provider's own suggestion service answers. */
export function demoStreets(typed: string): string[] {
  const q = normalizeStreet(typed);
  if (q.length < 2) return [];
  return STREETS.filter((s) => normalizeStreet(s).startsWith(q)).slice(0, 8);
}

/** A site's start page: the shared layout with the site's name and export kind written in. */
async function sitePage(root: string, site: (typeof DEMO_SITES)[string]): Promise<string> {
  const layout = await readFile(resolve(root, 'common/site.html'), 'utf8');
  const values: Record<string, string> = {
    title: site.title,
    export: site.exportKind,
    calendar: site.calendar,
  };
  return layout.replace(/\{\{(\w+)\}\}/g, (_m, key: string) => values[key] ?? '');
}

/**
 * The demo provider websites under /demo/sites/: their pages, scripts and
 * style sheet from `root` (nothing outside it), and the street suggestions
 * their pages ask for.
 */
export async function serveDemoSite(c: Context, root: string): Promise<Response> {
  const path = c.req.path.slice('/demo/sites/'.length);
  if (path === 'api/streets') return c.json(demoStreets(c.req.query('q') ?? ''));
  // A site's folder without its slash would resolve its relative links one level too high.
  if (path !== '' && !path.endsWith('/') && extname(path) === '') return c.redirect(`${c.req.path}/`);
  const file = path === '' || path.endsWith('/') ? `${path}index.html` : path;
  const site = /^([a-z-]+)\/index\.html$/.exec(file)?.[1];
  if (site && Object.hasOwn(DEMO_SITES, site)) return c.html(await sitePage(root, DEMO_SITES[site]));
  const type = TYPES[extname(file)];
  const missing = new HttpError(404, `No demo page '${path}'.`);
  if (!type || file.split('/').some((part) => part === '..' || part.startsWith('.'))) throw missing;
  try {
    const base = await realpath(root);
    const full = await realpath(resolve(base, file));
    const rel = relative(base, full);
    if (rel.startsWith('..') || isAbsolute(rel)) throw missing;
    return c.body(await readFile(full, 'utf8'), 200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  } catch {
    throw missing;
  }
}

// @vitest-environment node
import { demoStreets } from './demo-sites';
import { makeApp } from './test-support';

describe('demo provider websites', () => {
  const app = makeApp();

  it('serves a site page with its own name and export kind', async () => {
    const res = await app.request('/demo/sites/veedel/');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res.text();
    expect(page).toContain('<strong>Veedel Abfallbetriebe</strong>');
    expect(page).toContain('data-export="field"');
  });

  it('sends a site folder without its slash to the folder', async () => {
    const res = await app.request('/demo/sites/porz');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/demo/sites/porz/');
  });

  // URL parsing folds `..` and `%2e%2e` segments first, so the first two paths arrive as
  // /demo/app.ts. The others reach the site handler: `..%2f` and `site.ts` end in a type that is
  // not served, the hidden script has a served type but a leading dot, and the unknown folder has
  // no index page.
  it.each([
    '/demo/sites/../app.ts',
    '/demo/sites/%2e%2e/app.ts',
    '/demo/sites/common/..%2f..%2fapp.ts',
    '/demo/sites/.hidden.js',
    '/demo/sites/unknown/',
    '/demo/sites/common/site.ts',
  ])('answers %s with 404', async (path) => {
    expect((await app.request(path)).status).toBe(404);
  });

  // Both sides are normalised before the prefix comparison, so "hauptstrasse" meets "Hauptstraße";
  // "d" falls below the two-letter minimum.
  it('suggests streets by their beginning, however "Straße" is written', () => {
    expect(demoStreets('Domstr')).toEqual(['Domstraße']);
    expect(demoStreets('hauptstrasse')).toEqual(['Hauptstraße']);
    expect(demoStreets('d')).toEqual([]);
  });
});

/*
 * Checks which requests are answered from the cache and which caches are deleted; both decisions
 * work on plain values, so no running worker is needed.
 */
import { cacheKeyFor, cacheName, staleCaches } from './precache';

const SCOPE = 'https://example.org/tonnaro/';
/**
 * Names are relative to the scope: `/tonnaro/assets/app-abc.js` loses the leading `/tonnaro/`
 * before it is looked up here.
 */
const FILES = new Set(['index.html', 'assets/app-abc.js']);

describe('cacheKeyFor', () => {
  // A null key in the last column means the request is left to the network.
  it.each([
    ['a page load of the folder', 'https://example.org/tonnaro/', 'navigate', 'GET', `${SCOPE}index.html`],
    [
      'a page load with a query',
      'https://example.org/tonnaro/?lang=en',
      'navigate',
      'GET',
      `${SCOPE}index.html`,
    ],
    [
      'a built file',
      'https://example.org/tonnaro/assets/app-abc.js',
      'no-cors',
      'GET',
      `${SCOPE}assets/app-abc.js`,
    ],
    ['a file of another build', 'https://example.org/tonnaro/assets/app-old.js', 'no-cors', 'GET', null],
    ['the API on this origin', 'https://example.org/tonnaro/api/sources', 'cors', 'GET', null],
    ['the API elsewhere', 'https://api.example.org/api/sources', 'cors', 'GET', null],
    ['a page outside the folder', 'https://example.org/other/', 'navigate', 'GET', null],
    ['a POST', 'https://example.org/tonnaro/index.html', 'cors', 'POST', null],
  ])('%s → %s', (_name, url, mode, method, key) => {
    expect(cacheKeyFor({ url, mode, method }, SCOPE, FILES)).toBe(key);
  });
});

it('removes the caches of other versions and nothing that is not the app’s', () => {
  const current = cacheName('new');
  // `tonnaro-old` goes because it has the prefix and is not current; `someone-else` lacks the
  // prefix.
  expect(staleCaches([cacheName('old'), current, 'someone-else'], current)).toEqual([cacheName('old')]);
});

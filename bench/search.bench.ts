/**
 * Ranking speed on the real provider list: median time per `hitsFor` call,
 * beside Fuse.js on the same list and queries.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Fuse from 'fuse.js';
import { build } from 'vite';
import { normalize } from '../frame/text';
import type { SourceEntry } from '../protocol/types';
import { hitsFor } from '../search/ranking';
import { searchableSources } from '../search/sources';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = resolve(ROOT, '../shared/data/sources.json');
const ROUNDS = 200;

const QUERIES: [label: string, query: string][] = [
  ['one-word city', 'köln'],
  ['two-word city', 'bad homburg'],
  ['module name', 'abfall_io'],
  ['district', 'landkreis harburg'],
  ['no hit', 'xyzzy quux'],
];

function loadAnswer(): { answer: unknown; origin: string } {
  if (existsSync(SOURCES)) {
    return { answer: JSON.parse(readFileSync(SOURCES, 'utf8')), origin: SOURCES };
  }
  return { answer: { sources: generatedSources(3742) }, origin: 'generated (reference list absent)' };
}

/** A stand-in of the real list's size and mix: about a third German, some wizard and ics modules. */
function generatedSources(n: number): unknown[] {
  const towns = ['Köln', 'Bad Hersfeld', 'Harburg', 'Ulm', 'Görlitz', 'Rhein-Sieg', 'Emden', 'Fulda'];
  const modules = ['abfall_io', 'ics', 'awido_de', 'jumomind_de', 'c_trace_de', 'abfallnavi_de', 'muell_de'];
  return Array.from({ length: n }, (_, i) => ({
    title: `${['Abfall', 'Stadt', 'Landkreis', 'AWB'][i % 4]} ${towns[i % towns.length]} ${i}`,
    module: modules[i % modules.length],
    id: i,
    country: i % 7 < 2 ? 'Germany' : 'Austria',
    default_params: i % 5 === 0 ? { city: towns[i % towns.length] } : {},
  }));
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timePerCall(fn: () => unknown): number {
  for (let i = 0; i < 20; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

export async function run(): Promise<void> {
  rankInNode();
  await drawInChromium();
}

function rankInNode(): void {
  const { answer, origin } = loadAnswer();
  const total = (answer as { sources: unknown[] }).sources.length;
  const loadStarted = performance.now();
  const sources: SourceEntry[] = searchableSources(answer);
  const loadMs = performance.now() - loadStarted;
  console.log(`search: ${sources.length} German of ${total} providers from ${origin}`);
  console.log(`search: German filter + _search ${loadMs.toFixed(2)} ms`);

  const fuse = new Fuse(sources, { keys: ['title', 'module'], threshold: 0.3, ignoreLocation: true });
  for (const [label, query] of QUERIES) {
    const q = normalize(query).trim();
    const ours = timePerCall(() => hitsFor(q, sources));
    const theirs = timePerCall(() => fuse.search(query, { limit: 60 }));
    const hits = hitsFor(q, sources).length;
    console.log(
      `search: ${label.padEnd(14)} "${query}" hitsFor ${ours.toFixed(3)} ms (${hits} hits) · Fuse.js ${theirs.toFixed(3)} ms · ${(theirs / ours).toFixed(1)}× faster`,
    );
  }
}

const DRAW_RUNS = 30;

/**
 * In Chromium, on the built app in English: a city search that draws 60
 * results, from the tap on the button through the translation of what it drew
 * to the layout of the page, which must fit in one frame (16 ms).
 */
async function drawInChromium(): Promise<void> {
  let fixtures: typeof import('../e2e/fixtures/app');
  try {
    await build({ configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'silent' });
    fixtures = await import('../e2e/fixtures/app');
  } catch (e) {
    console.log(`search: Chromium figure skipped (${e instanceof Error ? e.message : String(e)})`);
    return;
  }
  const modules = ['abfall_io', 'ics', 'c_trace_de'];
  const sources = Array.from({ length: 90 }, (_, i) => ({
    title: `Köln ${['Nord', 'Süd', 'Ost', 'West'][i % 4]} ${i}`,
    module: modules[i % modules.length],
    id: i,
    country: 'Germany',
  }));
  try {
    const app = await fixtures.openApp({ api: { '/api/sources': { sources } }, storage: { lang: 'en' } });
    await app.page.locator('#view-setup').waitFor({ state: 'visible' });
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    await app.page.locator('#search').fill('Köln');
    // tsx names the functions it compiles through a helper that the page does not have.
    await app.page.evaluate('globalThis.__name = (f) => f');
    const { times, drawn, badge } = await app.page.evaluate(async (runs) => {
      const button = document.getElementById('btn-find') as HTMLButtonElement;
      // A task boundary: the translation runs in mutation callbacks, which all finish before it.
      const nextTask = () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        });
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const started = performance.now();
        button.click();
        await nextTask();
        document.body.getBoundingClientRect();
        times.push(performance.now() - started);
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      }
      const items = document.querySelectorAll('#search-results button.result');
      return { times, drawn: items.length, badge: items[0]?.querySelector('.badge')?.textContent ?? '' };
    }, DRAW_RUNS);
    await app.close();
    // The first search runs cold (code not yet optimised); the budget is for the ones after it.
    const [cold, ...warm] = times;
    console.log(
      `search: Chromium city search, ${drawn} results drawn and translated ("${badge}"): median ${median(warm).toFixed(2)} ms, worst ${Math.max(...warm).toFixed(2)} ms, first ${cold.toFixed(2)} ms (budget 16 ms)`,
    );
  } catch (e) {
    console.log(`search: Chromium figure skipped (${e instanceof Error ? e.message : String(e)})`);
  } finally {
    await fixtures.closeAll();
  }
}

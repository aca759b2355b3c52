/**
 * The figures of one Lighthouse run, read alike from the Node API's result
 * and from the command line's report, and printed alike for both.
 */

/** What a cold start should reach on the mobile preset. */
export const AIMS = {
  performance: 100,
  accessibility: 100,
  'best-practices': 100,
  lcpMs: 1000,
  tbtMs: 50,
  cls: 0.01,
  /** The app's LCP over the floor's: the same screen as one document with nothing else to fetch. */
  floorRatio: 1.05,
  /** From the first paint to the start's busy mark clearing. */
  paintToReadyMs: 300,
};

export interface Figures {
  scores: Record<string, number>;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
  /** What painted the largest content, and where that name came from. */
  lcpElement: string;
  /** Audits that cost points, by title. */
  missed: string[];
}

/** The parts of a Lighthouse report read here (the JSON of `lhr`). */
export interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      title: string;
      score: number | null;
      scoreDisplayMode: string;
      numericValue?: number;
      details?: unknown;
    }
  >;
}

export interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: Record<string, unknown> };
}

export function figuresOf(lhr: Report, trace: readonly TraceEvent[]): Figures {
  const { categories, audits } = lhr;
  const scores = Object.fromEntries(
    Object.entries(categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
  );
  const missed = Object.values(audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'manual',
    )
    .map((a) => a.title);
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    scores,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    lcpElement: lcpElement(lhr, trace),
    missed,
  };
}

/**
 * The LCP element as the audit names it; when the audit failed (its trace
 * gatherer trips over some Chromium builds' traces), the last candidate the
 * browser itself wrote into the trace.
 */
export function lcpElement(lhr: Report, trace: readonly TraceEvent[]): string {
  const fromAudit = auditNode(lhr.audits['largest-contentful-paint-element']?.details);
  if (fromAudit) return fromAudit;
  const last = trace
    .filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame)
    .sort((a, b) => a.ts - b.ts)
    .at(-1)?.args?.data;
  if (!last) return 'unknown (no candidate in the trace)';
  return `<${String(last.nodeName ?? '?')}> ${String(last.type ?? '')}, ${String(last.size ?? '?')} px² (from the trace)`;
}

interface NodeItem {
  node?: { selector?: string; nodeLabel?: string };
}

function auditNode(details: unknown): string | null {
  // The audit's details: a list whose first table holds the element's node.
  const tables = (details as { items?: { items?: NodeItem[] }[] } | undefined)?.items;
  const node = tables?.[0]?.items?.[0]?.node;
  if (!node?.selector) return null;
  const label = node.nodeLabel ? ` "${node.nodeLabel.slice(0, 40)}"` : '';
  return `${node.selector}${label}`;
}

/** The run whose LCP is the median of the runs, with every figure the median of its kind. */
export function medianOf(runs: readonly Figures[]): Figures {
  const mid = <T>(xs: T[], key: (x: T) => number) =>
    [...xs].sort((a, b) => key(a) - key(b))[(xs.length - 1) >> 1];
  const byLcp = mid([...runs], (f) => f.lcpMs);
  const median = (key: (f: Figures) => number) => key(mid([...runs], key));
  return {
    ...byLcp,
    tbtMs: median((f) => f.tbtMs),
    cls: median((f) => f.cls),
    scores: Object.fromEntries(Object.keys(byLcp.scores).map((id) => [id, median((f) => f.scores[id])])),
  };
}

export function report(name: string, runs: readonly Figures[]): void {
  const f = medianOf(runs);
  const mark = (ok: boolean) => (ok ? '' : ' (aim missed)');
  const score = (id: string) =>
    `${id} ${f.scores[id]}${mark(f.scores[id] >= (AIMS as Record<string, number>)[id])}`;
  const spread = runs.length > 1 ? ` (runs: ${runs.map((r) => Math.round(r.lcpMs)).join(', ')})` : '';
  console.log(
    `${name}: ${score('performance')}, ${score('accessibility')}, ${score('best-practices')}\n` +
      `  LCP ${Math.round(f.lcpMs)} ms${mark(f.lcpMs <= AIMS.lcpMs)}${spread}, TBT ${Math.round(f.tbtMs)} ms${mark(f.tbtMs <= AIMS.tbtMs)}, ` +
      `CLS ${f.cls.toFixed(3)}${mark(f.cls <= AIMS.cls)}, transferred ${(f.bytes / 1024).toFixed(1)} kB\n` +
      `  LCP element: ${f.lcpElement}`,
  );
  if (f.missed.length) console.log(`  costing points: ${f.missed.join('; ')}`);
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[(xs.length - 1) >> 1];
const mark = (ok: boolean) => (ok ? '' : ' (aim missed)');

/** The floor's LCP beside the app's, with their ratio, both the medians of their runs. */
export function reportFloor(app: readonly Figures[], floor: readonly Figures[]): void {
  const appLcp = median(app.map((f) => f.lcpMs));
  const floorLcp = median(floor.map((f) => f.lcpMs));
  const ratio = appLcp / floorLcp;
  const runs = floor.map((f) => Math.round(f.lcpMs)).join(', ');
  console.log(
    `  floor (one document, nothing else to fetch): LCP ${Math.round(floorLcp)} ms (runs: ${runs}); ` +
      `app ${Math.round(appLcp)} ms = ${ratio.toFixed(2)} × floor${mark(ratio <= AIMS.floorRatio)}\n` +
      `  floor's LCP element: ${medianOf(floor).lcpElement}`,
  );
}

/** From the first paint to the start's busy mark clearing, median of the runs. */
export function reportReady(name: string, runs: readonly number[]): void {
  const ms = median(runs);
  console.log(
    `${name}, first paint to ready (slow 4G and 4× CPU applied by the browser): ` +
      `${Math.round(ms)} ms${mark(ms <= AIMS.paintToReadyMs)} (runs: ${runs.map(Math.round).join(', ')})`,
  );
}

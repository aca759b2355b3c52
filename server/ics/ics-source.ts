import { readFile, realpath } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import { addDays, berlinDate } from '../dates';
import { argumentError, HttpError, notFound } from '../http/errors';
import type { NetworkPolicy } from '../net/resolve-allowed';
import type { Args, Collection, JsonValue } from '../protocol';
import type { CalendarJob } from './calendar-collections';
import { type CalendarRequest, calendarUrl, type FetchLimits, fetchCalendarAnswer } from './calendar-fetch';
import type { CalendarPool } from './calendar-pool';
import type { LinkCache } from './link-cache';
import { compilePattern } from './pattern';
import type { ResultCache } from './result-cache';

/** Where calendar texts are worked through: every calendar the server reads goes this way. */
export interface CalendarWork {
  /** Away from the thread that answers requests, with a deadline and a memory cap. */
  pool: CalendarPool;
  /** Results of calendars worked through lately. */
  cache: ResultCache;
}

export interface IcsContext extends CalendarWork {
  /** The folder of the demo calendars, the only place `file` may read from. */
  demoDir: string;
  network: NetworkPolicy;
  limits?: FetchLimits;
  now?: Date;
  /** The last version of each link, so a link is asked whether it changed rather than fetched in full. */
  links?: LinkCache;
}

const KNOWN = new Set([
  'url',
  'file',
  'offset',
  'regex',
  'split_at',
  'method',
  'params',
  'year_field',
  'verify_ssl',
]);

/** Days an `offset` may move a date: far more than any holiday shift, and within date arithmetic. */
const MAX_OFFSET = 366;

function optionalText(args: Args, name: string): string {
  const v = args[name];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v.trim();
  throw argumentError(`SourceArgumentException: The argument '${name}' must be a text.`);
}

function offsetOf(v: JsonValue | undefined): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || Math.abs(n) > MAX_OFFSET) {
    throw argumentError(
      `SourceArgumentException: The argument 'offset' must be a whole number of days from -${MAX_OFFSET} to ${MAX_OFFSET}.`,
    );
  }
  return n;
}

function requestOf(args: Args, year: string): CalendarRequest {
  const method = (optionalText(args, 'method') || 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'POST') {
    throw argumentError("SourceArgumentException: The argument 'method' must be GET or POST.");
  }
  const fields: Record<string, string> = {};
  const params = args.params;
  if (params !== undefined && params !== null && params !== '') {
    if (typeof params !== 'object' || Array.isArray(params)) {
      throw argumentError("SourceArgumentException: The argument 'params' must be an object.");
    }
    for (const [k, v] of Object.entries(params)) fields[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const yearField = optionalText(args, 'year_field');
  if (yearField) fields[yearField] = year;
  return { method, fields };
}

/** The dates a calendar is read for: from a year back to two years ahead of `today` (Berlin). */
export function calendarWindow(today: string): { from: string; to: string } {
  return { from: addDays(today, -365), to: addDays(today, 730) };
}

/** The collections of one calendar job, from the cache or worked out in the pool. */
export function workCalendar(work: CalendarWork, job: CalendarJob): Promise<Collection[]> {
  // A refusal of the calendar itself is as lasting as a result; a busy pool is not.
  return work.cache.get(
    job,
    () => work.pool.run(job),
    (e) => e instanceof HttpError && e.status === 502,
  );
}

/**
 * A calendar link's text: asked with the validators of the version kept
 * from before, if any, so an unchanged calendar comes from the kept text
 * (and its collections from the result cache) without being sent again.
 */
async function fetchLink(ctx: IcsContext, url: URL, request: CalendarRequest): Promise<string> {
  const key = `${request.method} ${url.href} ${new URLSearchParams(request.fields)}`;
  const kept = ctx.links?.get(key);
  const answer = await fetchCalendarAnswer(
    url,
    request,
    ctx.network,
    ctx.limits,
    undefined,
    kept?.validators,
  );
  if ('notModified' in answer) return (kept as { text: string }).text;
  ctx.links?.set(key, answer.validators, answer.text);
  return answer.text;
}

/** Reads a demo calendar by its bare name; paths, "..", links out of the folder are refused. */
export async function readDemoCalendar(demoDir: string, name: string): Promise<string> {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*\.ics$/.test(name) || name.includes('..')) {
    throw argumentError(
      `SourceArgumentException: The argument 'file' must be the name of a calendar in this server's demo folder, not a path: '${name}'.`,
    );
  }
  let root: string;
  let real: string;
  try {
    root = await realpath(demoDir);
    real = await realpath(resolve(root, name));
  } catch {
    throw notFound('file', name);
  }
  const rel = relative(root, real);
  if (!rel || rel.startsWith('..') || isAbsolute(rel)) throw notFound('file', name);
  return readFile(real, 'utf8');
}

/**
 * The generic calendar module: a calendar from `url` (or a demo `file`),
 * expanded from a year back to two years ahead, each event's summary as the
 * waste type, shaped by `regex`, `split_at` and `offset`.
 */
export async function runIcsModule(args: Args, ctx: IcsContext): Promise<Collection[]> {
  for (const name of Object.keys(args)) {
    if (!KNOWN.has(name)) {
      throw argumentError(
        `SourceArgumentUnexpected: The argument '${name}' is not a parameter of module 'ics'.`,
      );
    }
  }
  const today = berlinDate(ctx.now);
  const year = today.slice(0, 4);
  const url = optionalText(args, 'url');
  const file = optionalText(args, 'file');
  if (!url && !file) throw argumentError('SourceArgumentExceptionMultiple: Specify either url or file');
  if (url && file) throw argumentError('SourceArgumentExceptionMultiple: Give only one of url and file');
  const offset = offsetOf(args.offset);
  const regex = optionalText(args, 'regex');
  compilePattern(regex); // a bad pattern is refused before anything is fetched
  const splitAt = typeof args.split_at === 'string' ? args.split_at : '';
  // verify_ssl is accepted for compatibility, but certificates are always checked.
  const text = url
    ? await fetchLink(ctx, calendarUrl(url.replaceAll('{%Y}', year)), requestOf(args, year))
    : await readDemoCalendar(ctx.demoDir, file);
  return workCalendar(ctx, { text, ...calendarWindow(today), offset, regex, splitAt });
}

/** What a calendar server said to identify the version of a calendar it sent. */
export interface Validators {
  etag?: string;
  lastModified?: string;
}

export interface LinkCacheLimits {
  entries: number;
  /**
   * How long a version is asked about before it is fetched in full again, a
   * 304 or not: a server whose validators never change still gets read anew.
   */
  maxAgeMs: number;
  /** Longer calendar texts are not kept; they are fetched in full each time. */
  maxTextLength: number;
}

export const DEFAULT_LINK_CACHE: LinkCacheLimits = {
  entries: 64,
  maxAgeMs: 24 * 60 * 60_000,
  maxTextLength: 256 * 1024,
};

interface Entry {
  validators: Validators;
  text: string;
  at: number;
}

/**
 * The last version of each calendar link with the validators its server sent
 * (`ETag`, `Last-Modified`), so that the next request for the link asks
 * whether it changed (`If-None-Match`, `If-Modified-Since`) and a "304 Not
 * Modified" answers from the text kept here, whose collections the result
 * cache then still holds. A link whose server sends neither validator is not
 * kept. The entry used longest ago goes first when the cache is full.
 */
export class LinkCache {
  private readonly map = new Map<string, Entry>();

  constructor(
    private readonly limits: LinkCacheLimits = DEFAULT_LINK_CACHE,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept version of the request `key`, or undefined. */
  get(key: string): { validators: Validators; text: string } | undefined {
    const entry = this.map.get(key);
    if (!entry) return undefined;
    this.map.delete(key);
    if (this.now() - entry.at >= this.limits.maxAgeMs) return undefined;
    this.map.set(key, entry);
    return entry;
  }

  /** Keeps `text` as the version of `key` that `validators` name; without validators, forgets the link. */
  set(key: string, validators: Validators, text: string): void {
    this.map.delete(key);
    if ((!validators.etag && !validators.lastModified) || text.length > this.limits.maxTextLength) return;
    this.map.set(key, { validators, text, at: this.now() });
    while (this.map.size > this.limits.entries) this.map.delete(this.map.keys().next().value as string);
  }
}

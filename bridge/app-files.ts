import type { AppFileState, Tonnaro } from './definitions';

export type AppFileOperations = Pick<Tonnaro, 'appFileState' | 'reloadApp'>;

/** Long enough for a slow line, short enough for a user waiting on a failed tap. */
const PROBE_MS = 5_000;

export interface AppFileHost {
  fetch: typeof fetch;
  location: { origin: string; reload(): void };
}

/**
 * A file is "gone" when the host answers 404 or 410, or hands its page out
 * for a missing script or style sheet (some hosts answer every unknown path
 * so). It is asked past every cache, which would keep answering for a file
 * the host has long removed.
 */
export function createAppFiles(host: AppFileHost = globalThis as unknown as AppFileHost): AppFileOperations {
  return {
    appFileState: async (url): Promise<AppFileState> => {
      let target: URL;
      try {
        target = new URL(url, host.location.origin);
      } catch {
        return 'unreachable';
      }
      // Only the app's own files are asked about: an address from a failure's text goes nowhere else.
      if (target.origin !== host.location.origin) return 'unreachable';
      try {
        const answer = await host.fetch(target.href, {
          method: 'HEAD',
          cache: 'no-store',
          signal: AbortSignal.timeout(PROBE_MS),
        });
        if (answer.status === 404 || answer.status === 410) return 'gone';
        if (!answer.ok) return 'unreachable';
        const type = answer.headers.get('content-type') ?? '';
        return /\.(?:m?js|css)$/.test(target.pathname) && type.startsWith('text/html') ? 'gone' : 'present';
      } catch {
        return 'unreachable';
      }
    },
    reloadApp: () => host.location.reload(),
  };
}

import { germanMessage } from '../protocol/failure-texts';

/**
 * The readable message of a failure, as the error box shows it: known
 * provider-module messages, which the server passes on verbatim, are
 * rewritten into German; everything else passes unchanged.
 */
export function cleanErr(e: unknown): string {
  return germanMessage(e);
}

import type { SourceEntry } from '../protocol/types';

/** The event a provider entry sends up, with the provider, when it is chosen. */
export const SOURCE_PICKED = 'source-picked';

declare global {
  interface DocumentEventMap {
    [SOURCE_PICKED]: CustomEvent<SourceEntry>;
  }
}

import type { SourceEntry } from '../bridge/types';
import { state } from '../frame/state';

/** A tap on a provider. Nobody waits for it. */
export async function pickSource(s: SourceEntry): Promise<void> {
  state.selectedSource = s;
}

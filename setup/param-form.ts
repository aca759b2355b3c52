import type { SourceEntry } from '../bridge/types';

/** Shows the parameter form of a provider. */
export async function pickSourceForm(_s: SourceEntry): Promise<void> {}

/** Wires `btn-load`. */
export function initParamForm(): void {}

import type { SourceEntry } from '../bridge/types';

/** Starts the server-driven setup wizard for a wizard-module provider. */
export async function startWizard(_s: SourceEntry): Promise<void> {}

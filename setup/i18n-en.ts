/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
export const SETUP_EN: Record<string, string> = {};

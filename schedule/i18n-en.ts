/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
export const SCHEDULE_EN: Record<string, string> = {};

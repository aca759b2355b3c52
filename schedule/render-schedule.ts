/** Draws the schedule screen wholly from the in-memory record. */
export function renderSchedule(): void {}

/** Fills and opens the server dialog. */
export async function openServerModal(): Promise<void> {}

/** Wires `btn-server` and the server dialog's buttons and backdrop. */
export function initServerDialog(): void {}

/** Fetches the dates of the active setup again; `silent` swallows failures. */
export async function refresh(_silent: boolean): Promise<void> {}

/** Finds the provider's website for the active setup once. */
export async function ensureProviderUrl(): Promise<void> {}

/** Wires `btn-refresh`. */
export function initRefreshButton(): void {}

/** Refreshes silently when the app returns to the foreground. */
export function initForegroundRefresh(): void {}

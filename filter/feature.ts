/** Nothing of its own at start: the waste type filter's dialog comes with the settings hub. */
export function filterFeature(): void {}

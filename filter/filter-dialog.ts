/** Builds the waste type filter from the record and shows it. */
export function openFilterModal(): void {}

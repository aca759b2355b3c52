/** For English: translates the page once and then every change as it happens. */
export function startTranslation(): void {}

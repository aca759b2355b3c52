/** Other providers from the last search, offered on the provider screen. */
export function renderAlternatives(): void {}

/** Label and action of `btn-lang`. */
export function initLangButton(): void {}

/** Takes over a stored language that differs from the running one; true when the app reloads. */
export function adoptStoredLang(_lang: string | undefined): boolean {
  return false;
}

/**
 * A website address the app may offer as a button: http(s) only, nothing
 * that runs or opens elsewhere. On its own so that reading the stored record
 * (which the first frame does) takes nothing else of the answer checks.
 */
export function websiteAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

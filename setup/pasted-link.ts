import { webcalToHttps } from '../capture/in-page/ics-link';
import { mapi } from '../frame/mapi';

const LINK = /^(?:https?|webcal):\/\//i;

/** The clipboard's text, trimmed; a refused or failed read counts as empty. */
export async function clipboardText(): Promise<string> {
  try {
    const text = await mapi.readClipboard();
    return typeof text === 'string' ? text.trim() : '';
  } catch {
    return '';
  }
}

/** A pasted calendar link as it is loaded, or null when the text is no web or webcal link. */
export function pastedLink(text: string): string | null {
  const trimmed = text.trim();
  return LINK.test(trimmed) ? webcalToHttps(trimmed) : null;
}

import { currentLang, type Lang } from '../core/lang';
import { cleanErr } from '../frame/clean-err';
import { $, reset } from '../frame/dom';
import { showError } from '../frame/errors';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { commit, readStoredRecord } from '../record/commit';
import { keepTypedFields } from '../search/typed-fields';

/** The button names the language it switches to. */
export function initLangButton(): void {
  const button = $('btn-lang');
  reset(button, currentLang() === 'de' ? '🌍 EN' : '🌍 DE');
  button.addEventListener('click', () => void switchLang());
}

/** Switches to the other language: stored, then the app starts again. The header's button and the settings hub call it. */
export async function switchLang(): Promise<void> {
  const next: Lang = currentLang() === 'de' ? 'en' : 'de';
  try {
    // A tap before `init` has read the store must not replace the stored
    // record (and its setup) with one that holds only the language.
    const base = state.cfg ?? (await readStoredRecord()) ?? {};
    // The record first: when it cannot be written, both stores keep the old
    // language instead of disagreeing at the next start.
    await commit((cfg) => ({ ...(cfg ?? base), lang: next }), 'lang');
    mapi.localStore.set('lang', next);
  } catch (e) {
    showError(cleanErr(e));
    return;
  }
  keepTypedFields();
  mapi.reloadApp();
}

/**
 * Takes over the language kept in the stored record (a reinstalled app has
 * an empty local store). True when the app reloads and nothing else should
 * happen in this run.
 */
export function adoptStoredLang(lang: string | undefined): boolean {
  // Only a language the app can start in: any other value would never match
  // `currentLang()` after the reload and reload again for ever.
  if ((lang !== 'de' && lang !== 'en') || lang === currentLang()) return false;
  try {
    mapi.localStore.set('lang', lang);
  } catch {
    return false;
  }
  // A store that drops writes would bring the same mismatch back after the reload.
  if (mapi.localStore.get('lang') !== lang) return false;
  mapi.reloadApp();
  return true;
}

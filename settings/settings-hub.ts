import { currentLang } from '../core/lang';
import { initFilterDialog, openFilterModal } from '../filter/filter-dialog';
import { cleanErr } from '../frame/clean-err';
import { closeDialog, openDialog, wireDialog } from '../frame/dialogs';
import { $, el, reset } from '../frame/dom';
import { showError } from '../frame/errors';
import { mapi } from '../frame/mapi';
import { state } from '../frame/state';
import { currentTheme } from '../frame/theme';
import { hostOf, MAKER_LINKS, supportMailto } from './maker-links';
import { initThemeDialog, openThemeModal, setTheme } from './theme-dialog';
import './settings-hub.css';

const OVERLAY = 'settings-overlay';

/**
 * A mail address that may wrap after its "@" and nowhere else: split at a
 * hyphen or a point it no longer reads as one address (nor does a host name).
 */
function unbrokenAddress(address: string): (HTMLElement | string)[] {
  const at = address.lastIndexOf('@');
  if (at < 0) return [el('span.unbroken', null, address)];
  return [
    el('span.unbroken', null, address.slice(0, at + 1)),
    el('wbr'),
    el('span.unbroken', null, address.slice(at + 1)),
  ];
}

/** Opens the hub: the filter entry only with a schedule to filter, the quips state as stored. */
export function openSettings(): void {
  $<HTMLButtonElement>('set-filter').disabled = !state.cfg?.schedule;
  openDialog(OVERLAY);
  showQuipsState();
  // The language in force, in its own words.
  $('set-lang-state').textContent = currentLang() === 'de' ? 'Deutsch' : 'English';
}

function showQuipsState(): void {
  $('set-quips-state').textContent = currentTheme().quips === 'aus' ? 'Aus' : 'An';
}

async function flipQuips(): Promise<void> {
  try {
    await setTheme({ quips: currentTheme().quips === 'aus' ? 'an' : 'aus' });
  } catch (e) {
    showError(cleanErr(e));
  }
  showQuipsState();
}

/** Closes the hub, then opens what the entry leads to. */
function leadsTo(id: string, open: () => unknown): void {
  $(id).addEventListener('click', () => {
    closeDialog(OVERLAY);
    void open();
  });
}

function opensOutside(id: string, address: string): void {
  $(id).addEventListener('click', () => void mapi.openExternal(address));
}

/** What the hub opens that lives above the features: the server dialog belongs to the shell. */
export interface SettingsLinks {
  openServerDialog: () => unknown;
  /** The language switch of the header's button (i18n/, which gathers this folder's rows). */
  switchLanguage: () => unknown;
}

/**
 * Wires the hub's entries, its backdrop and the dialogs it opens; writes the
 * maker's addresses into their entries (`btn-settings` opens it: feature.ts).
 */
export function initSettings(links: SettingsLinks): void {
  initThemeDialog();
  initFilterDialog();
  wireDialog(OVERLAY, 'settings-close');

  leadsTo('set-filter', openFilterModal);
  leadsTo('set-theme', openThemeModal);
  leadsTo('set-lang', links.switchLanguage);
  $('set-quips').addEventListener('click', () => void flipQuips());
  leadsTo('set-server', links.openServerDialog);

  reset($('set-website-main'), '🌐 Website: ', el('span.unbroken', null, hostOf(MAKER_LINKS.website)));
  reset($('set-support-main'), '💌 Support: ', ...unbrokenAddress(MAKER_LINKS.supportMail));
  opensOutside('set-website', MAKER_LINKS.website);
  opensOutside('set-support', supportMailto(MAKER_LINKS.supportMail));
  opensOutside('set-privacy', MAKER_LINKS.privacy);
  opensOutside('set-imprint', MAKER_LINKS.imprint);
}

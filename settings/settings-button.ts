import { $ } from '../frame/dom';
import { type Lazy, lazy, opensLazily } from '../frame/lazy';
import type { SettingsLinks } from './settings-hub';

/**
 * `btn-settings` opens the settings hub, which loads on its first use with
 * the dialogs only it opens (appearance, waste type filter); its entries are
 * wired then. Returns the part, for loading ahead.
 */
export function initSettingsButton(links: SettingsLinks): Lazy<unknown> {
  const hub = lazy(
    () => import('./settings-hub'),
    (m) => m.initSettings(links),
  );
  opensLazily($('btn-settings'), hub, (m) => m.openSettings());
  return hub;
}

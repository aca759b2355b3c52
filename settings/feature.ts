import { $ } from '../frame/dom';
import { lazy, opensLazily } from '../frame/lazy';
import type { SettingsLinks } from './settings-hub';

/**
 * `btn-settings` opens the settings hub, which loads on its first use with
 * the dialogs only it opens (appearance, waste type filter); its entries are
 * wired then, with what the shell hands in: where the hub leads above the
 * features.
 */
export function settingsFeature(links: SettingsLinks): void {
  const hub = lazy(
    'ahead',
    () => import('./settings-hub'),
    (m) => m.initSettings(links),
  );
  opensLazily($('btn-settings'), hub, (m) => m.openSettings());
}

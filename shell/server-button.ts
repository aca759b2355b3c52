import { $ } from '../frame/dom';
import { lazy, opensLazily, usePart } from '../frame/lazy';

/**
 * The server dialog, loaded on its first use: a first start without a
 * default server, the footer's `btn-server` or the settings hub. Its own
 * buttons are wired then.
 */
export const serverDialog = lazy(
  'ahead',
  () => import('./server-dialog'),
  (m) => m.initServerDialog(),
);

/** Opens the server dialog once it is there; a part that cannot be loaded says so in the error box. */
export function openServerDialog(): Promise<void> {
  return usePart(serverDialog, (m) => m.openServerModal());
}

/** `btn-server` opens the server dialog. */
export function initServerButton(): void {
  opensLazily($('btn-server'), serverDialog, (m) => m.openServerModal());
}

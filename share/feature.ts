import { initShareOpener } from './share-parts';

/**
 * Sharing a home. A home a link brings is offered from the first screen on
 * (`listenForSharedHomes`, which the shell starts once that screen stands,
 * so the screen cannot be drawn over the question).
 */
export function shareFeature(): void {
  initShareOpener();
}

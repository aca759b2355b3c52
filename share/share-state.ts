import type { SharedHome } from './payload';

/** What sharing and importing a home hold for one run. */
export interface ShareState {
  /** The link the share dialog shows now; null while it shows none (a setup too large). */
  link: string | null;
  /** The label of the home the share dialog shows, the share sheet's title. */
  label: string;
  /** Puts the copy button back to its text after the confirmation. */
  copiedTimer: ReturnType<typeof setTimeout> | null;
  /** The home the import dialog offers; null while it offers none (a damaged link). */
  offered: SharedHome | null;
}

export function freshShareState(): ShareState {
  return { link: null, label: '', copiedTimer: null, offered: null };
}

export const shareState: ShareState = freshShareState();

/** Back to the state of a fresh start (for tests). */
export function resetShareState(): void {
  if (shareState.copiedTimer) clearTimeout(shareState.copiedTimer);
  Object.assign(shareState, freshShareState());
}

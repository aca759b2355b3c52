/**
 * Which shell the page runs in, read the way Capacitor's core reads it: the
 * native shells put their message channel on the window before any page
 * script runs. Read here without loading the core, which a browser never
 * needs.
 */
export type Platform = 'android' | 'ios' | 'web';

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function platformOf(win: ShellWindow | undefined): Platform {
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const PLATFORM: Platform = platformOf(globalThis as ShellWindow);

/** Whether the device's services stand behind the bridge. */
export const NATIVE = PLATFORM !== 'web';

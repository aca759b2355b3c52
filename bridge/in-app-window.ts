/** The in-app browser as the Cordova plugin offers it, shared by the capture and its loader. */

/** The reports of an in-app browser window that the capture listens to. */
export type InAppEvent = 'loadstart' | 'loadstop' | 'exit';

/** One window of the in-app browser, as the Cordova in-app browser plugin hands it out. */
export interface InAppWindow {
  addEventListener(type: InAppEvent, listener: (event: { url?: string }) => void): void;
  /** Runs a script in the shown page; the callback gets its value, one entry per frame. */
  executeScript(details: { code: string }, callback?: (result: unknown) => void): void;
  close(): void;
}

export interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): InAppWindow;
}

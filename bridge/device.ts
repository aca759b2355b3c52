import type { BrowserPlugin } from '@capacitor/browser';
import type { Tonnaro } from './definitions';
import { BridgeError } from './failure';
import { lazyPlugin } from './plugins';

const Browser = lazyPlugin(
  () => import('@capacitor/browser'),
  (m): BrowserPlugin => m.Browser,
);

export type DeviceOperations = Pick<Tonnaro, 'openExternal' | 'readClipboard'>;

const OPEN_FAILED = 'Die Seite konnte nicht geöffnet werden.';
const CLIPBOARD_FAILED = 'Die Zwischenablage konnte nicht gelesen werden.';

/** Opening pages outside the app and reading the clipboard, on the device's services or the browser's. */
export function createDevice(native: boolean): DeviceOperations {
  const openWeb = native
    ? (url: string) => Browser.open({ url })
    : async (url: string) => {
        window.open(url, '_blank', 'noopener');
      };
  const readText = native ? readDeviceClipboard : readBrowserClipboard;

  return {
    async openExternal(url) {
      // The mail program takes over from the page itself, with or without a browser service.
      if (url.startsWith('mailto:')) {
        globalThis.location.href = url;
        return;
      }
      if (!url.startsWith('http://') && !url.startsWith('https://')) return;
      try {
        await openWeb(url);
      } catch (cause) {
        throw new BridgeError('device', OPEN_FAILED, { cause });
      }
    },
    async readClipboard() {
      try {
        return await readText();
      } catch (cause) {
        throw new BridgeError('device', CLIPBOARD_FAILED, { cause });
      }
    },
  };
}

async function readDeviceClipboard(): Promise<string> {
  // Loaded at the first paste: the first screen never reads the clipboard.
  const { Clipboard } = await import('@capacitor/clipboard');
  const { type, value } = await Clipboard.read();
  // An image comes back as a data address, which is no text the user copied.
  if (type && !type.startsWith('text')) return '';
  return typeof value === 'string' ? value : '';
}

async function readBrowserClipboard(): Promise<string> {
  const clipboard = globalThis.navigator?.clipboard;
  if (typeof clipboard?.readText !== 'function') return '';
  return await clipboard.readText();
}

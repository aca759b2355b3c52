import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import { browserShare } from './app-links';
import type { Tonnaro } from './definitions';
import { BridgeError } from './failure';
import { lazyPlugin } from './plugins';
import { Share } from './share-sheet';

export type LinkSharingOperations = Pick<Tonnaro, 'shareLink' | 'writeClipboard'>;

/** The device services a shared link goes through; tests hand in fakes. */
export interface LinkSharingServices {
  share: Pick<SharePlugin, 'share'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
}

const SHARE_FAILED = 'Der Link konnte nicht geteilt werden.';
const COPY_FAILED = 'Der Link konnte nicht kopiert werden.';

// The clipboard plugin (with its browser part) loads at the first copy.
const lazyClipboard = lazyPlugin(
  () => import('@capacitor/clipboard'),
  (m): ClipboardPlugin => m.Clipboard,
);

/**
 * Sharing a link: to the share sheet natively and to the Web Share API where
 * a browser has one; copying it to the clipboard.
 */
export function createLinkSharing(
  native: boolean,
  services: LinkSharingServices = { share: Share, clipboard: lazyClipboard },
): LinkSharingOperations {
  // Chosen once: the device's share sheet and clipboard, or the browser's.
  const share = native
    ? (title: string, url: string) => services.share.share({ title, url, dialogTitle: title })
    : async (title: string, url: string) => {
        await browserShare()?.share({ title, url });
      };
  const copy = native
    ? (text: string) => services.clipboard.write({ string: text })
    : (text: string) => globalThis.navigator.clipboard.writeText(text);
  return {
    async shareLink(title, url) {
      try {
        await share(title, url);
      } catch (cause) {
        if (cancelledByUser(cause)) return;
        throw new BridgeError('device', SHARE_FAILED, { cause });
      }
    },
    async writeClipboard(text) {
      try {
        await copy(text);
      } catch (cause) {
        throw new BridgeError('device', COPY_FAILED, { cause });
      }
    },
  };
}

/** Closing the share sheet rejects with "Share canceled" natively and an AbortError in a browser. */
function cancelledByUser(cause: unknown): boolean {
  // A DOMException is not an Error in every engine: read its fields, not its class.
  const { name, message } = (cause ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

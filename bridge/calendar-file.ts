import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { Tonnaro } from './definitions';
import { BridgeError } from './failure';
import { lazyPlugin } from './plugins';
import { Share } from './share-sheet';

export type CalendarFileOperations = Pick<Tonnaro, 'shareCalendarFile'>;

/** The device services the hand-over uses; tests hand in fakes. */
export interface CalendarFileServices {
  files: Pick<FilesystemPlugin, 'writeFile'>;
  share: Pick<SharePlugin, 'share'>;
}

const Filesystem = lazyPlugin(
  () => import('@capacitor/filesystem'),
  (m): FilesystemPlugin => m.Filesystem,
);

const SHARE_FAILED = 'Die Kalenderdatei konnte nicht weitergegeben werden.';

/**
 * Hands a calendar file to the user: natively through the share sheet with a
 * file in the app's cache, in a browser as a download.
 */
export function createCalendarFile(
  native: boolean,
  services: CalendarFileServices = { files: Filesystem, share: Share },
): CalendarFileOperations {
  // Chosen once: the device's share sheet with a file, or a download.
  const handOver = native
    ? (fileName: string, text: string) => shareOnDevice(services, fileName, text)
    : async (fileName: string, text: string) => download(fileName, text);
  return {
    async shareCalendarFile(fileName, text) {
      try {
        await handOver(fileName, text);
      } catch (cause) {
        if (cancelledByUser(cause)) return;
        throw new BridgeError('device', SHARE_FAILED, { cause });
      }
    },
  };
}

async function shareOnDevice(services: CalendarFileServices, fileName: string, text: string): Promise<void> {
  // The plugin's names for the app's cache and for text, loaded with it: a browser never gets here.
  const { Directory, Encoding } = await import('@capacitor/filesystem');
  const { uri } = await services.files.writeFile({
    path: fileName,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await services.share.share({ title: 'Abfuhrtermine', files: [uri] });
}

function download(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked only after the browser has started the download from it.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Closing the share sheet without choosing an app rejects with "Share canceled" on both platforms. */
function cancelledByUser(cause: unknown): boolean {
  return cause instanceof Error && /cancel/i.test(cause.message);
}

/**
 * The device's services that only a tap asks for: a page outside the app,
 * the clipboard, the calendar file and a shared link. The bridge loads them
 * at their first call, or once the page is idle after its start
 * (`createBridge`), so the first screen does not carry them.
 */
import { createCalendarFile } from './calendar-file';
import { createDevice } from './device';
import { createLinkSharing } from './link-sharing';

export function createTapServices(native: boolean) {
  return { ...createDevice(native), ...createCalendarFile(native), ...createLinkSharing(native) };
}

export type TapServices = ReturnType<typeof createTapServices>;

import type { SharePlugin } from '@capacitor/share';
import { lazyPlugin } from './plugins';

/** The device's share sheet, for a link and for the calendar file. */
export const Share = lazyPlugin(
  () => import('@capacitor/share'),
  (m): SharePlugin => m.Share,
);

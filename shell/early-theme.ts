/**
 * Imported first by the first frame, so the last run's theme is on the page
 * before the first frame is painted.
 */
import { earlyBridge } from '../bridge/early';
import { applyEarlyTheme } from '../frame/theme';

// Before `mapi` is built, and before the page logic's bundle, which holds the bridge, has loaded.
applyEarlyTheme(earlyBridge);

/**
 * Imported first by the first frame's module, so the last run's theme is on
 * the page before the first frame is painted, and the device's status bar in its colours.
 */
import { earlyBridge } from '../bridge/early';
import { applyEarlyTheme } from '../frame/theme';

// Before `mapi` is built, and before the bridge's bundle has loaded.
applyEarlyTheme(earlyBridge);

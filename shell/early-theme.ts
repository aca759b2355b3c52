/**
 * Imported first by the first frame's module, so the last run's theme is on
 * the page before the first frame is painted, and the device's status bar in its colours.
 */
import { tonnaro } from '../bridge/api';
import { applyEarlyTheme } from '../frame/theme';

// Before `mapi` is built: the bridge itself, set up as soon as it is imported.
applyEarlyTheme(tonnaro);

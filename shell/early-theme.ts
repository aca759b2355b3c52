/**
 * Imported first by the page logic, so the last run's theme is on the page
 * before the first frame is drawn, and the device's status bar in its colours.
 */
import { tonnaro } from '../bridge/api';
import { applyEarlyTheme } from '../frame/theme';

// Before `mapi` is built: the bridge itself, set up as soon as it is imported.
applyEarlyTheme(tonnaro);

/**
 * Imported first by the first frame's module, so the last run's theme is on
 * the page before the first frame is painted.
 */
import { applyEarlyTheme } from '../frame/theme';

applyEarlyTheme();

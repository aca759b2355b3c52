/**
 * Imported first by the page logic, so the last run's theme is on the page
 * before the first frame is drawn.
 */
import { applyEarlyTheme } from '../frame/theme';

applyEarlyTheme();

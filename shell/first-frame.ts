/**
 * The first frame, drawn before the page logic's bundle has even loaded:
 * the last run's theme, and with a stored setup the schedule screen's frame
 * (header, the next-collection box, the address line) from the stored
 * record, read and checked as start-up reads it. Without one the setup
 * screen stands as the page has it. The page logic then draws the same
 * screen again through the same code, so nothing moves when it takes over.
 * This module is the page's entry; the browser paints once it has run.
 */
import './early-theme';
import { Capacitor } from '@capacitor/core';
import { tonnaro } from '../bridge/api';
import { LANG } from '../core/lang';
import { $, reset, setHidden } from '../frame/dom';
import { markScreen } from '../frame/screen-marks';
import { readConfig } from '../record/read-config';
import { hasStoredSetup } from '../record/setup';
import { startOfDay, upcoming } from '../schedule/dates';
import { drawHero } from '../schedule/hero';

/** Draws the first screen; resolves once it stands (or once it is clear that start-up must choose). */
export async function drawFirstFrame(): Promise<void> {
  // English texts arrive with the translation, which loads with the page
  // logic: until then no screen, rather than German words that then change.
  if (LANG !== 'de') {
    markScreen(null);
    return;
  }
  // The device's store answers only after a trip to the native side, often
  // after the first paint: no screen until it has, rather than the wrong one.
  if (Capacitor.isNativePlatform()) markScreen(null);
  let cfg: ReturnType<typeof readConfig>;
  try {
    // A store read, not a server request: nothing for the activity line.
    cfg = readConfig(await tonnaro.getConfig());
  } catch {
    cfg = null;
  }
  if (!hasStoredSetup(cfg)) {
    // The setup screen as the page has it; the credits, with the server
    // button, come with the page logic that wires that button.
    setHidden($('view-setup'), false);
    return;
  }
  const today = startOfDay();
  reset($('location-label'), cfg.title ?? '');
  drawHero(cfg.activeAddress ?? '', upcoming(cfg, today), today);
  markScreen('view-schedule');
}

/** The rest of the style sheet, fetched as print style so as not to hold up the paint, switched on once loaded. */
export function switchOnLaterStyles(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-later]')) {
    const on = () => {
      link.media = 'all';
    };
    if (link.sheet) on();
    else link.addEventListener('load', on, { once: true });
  }
}

switchOnLaterStyles();
// The page logic's bundle loads beside this module (the page names it for
// preloading) and starts once the first frame stands.
void drawFirstFrame().finally(() => import('./app'));

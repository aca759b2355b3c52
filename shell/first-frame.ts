/**
 * The first frame, drawn before the page logic's bundle has even loaded:
 * the last run's theme, and with a stored setup the schedule screen's frame
 * (header, the next-collection box, the address line) from the stored
 * record, read and checked as start-up reads it. Without one the setup
 * screen stands as the page has it. The page logic then draws the same
 * screen again through the same code, so nothing moves when it takes over.
 * This module is the page's entry; the browser paints once it has run.
 */
import './lang-start';
import './early-theme';
import { earlyBridge } from '../bridge/early';
import { NATIVE } from '../bridge/platform';
import { namedLabel, nameInBook } from '../core/address-label';
import { currentLang } from '../core/lang';
import { afterFirstPaint } from '../frame/after-paint';
import { $, reset, setHidden } from '../frame/dom';
import { markScreen } from '../frame/screen-marks';
import { readConfig } from '../record/read-config';
import { hasStoredSetup } from '../record/setup';
import { startOfDay, upcoming } from '../schedule/dates';
import { drawHero } from '../schedule/hero';

/**
 * Draws the first screen; resolves once it stands (or once it is clear that
 * start-up must choose), with whether a screen was drawn.
 */
export async function drawFirstFrame(): Promise<boolean> {
  // English texts arrive with the translation, which loads with the page
  // logic: until then no screen, rather than German words that then change.
  if (currentLang() !== 'de') {
    markScreen(null);
    return false;
  }
  // The device's store answers only after a trip to the native side, often
  // after the first paint: no screen until it has, rather than the wrong one.
  if (NATIVE) markScreen(null);
  let cfg: ReturnType<typeof readConfig>;
  try {
    // A store read, not a server request: nothing for the activity line.
    cfg = readConfig(await earlyBridge.getConfig());
  } catch {
    cfg = null;
  }
  if (!hasStoredSetup(cfg)) {
    // The setup screen as the page has it; the credits, with the server
    // button, come with the page logic that wires that button.
    setHidden($('view-setup'), false);
    return true;
  }
  const today = startOfDay();
  reset($('location-label'), cfg.title ?? '');
  const label = cfg.activeAddress ?? '';
  drawHero(namedLabel(label, nameInBook(cfg.addressBook, label)), upcoming(cfg, today), today);
  markScreen('view-schedule');
  return true;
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
// The page logic's bundle (with the bridge's) is fetched once the first frame
// is painted: fetched beside it, it would share the first round's bandwidth
// and its start would hold up the paint. Without a screen drawn (English,
// whose texts come with the page logic) there is nothing to wait for.
const startPageLogic = () => void import('./app');
void drawFirstFrame().then(
  (drawn) => (drawn ? afterFirstPaint(startPageLogic) : startPageLogic()),
  startPageLogic,
);

/**
 * The first frame, drawn by the document's own script before any file of
 * the app has loaded: the last run's theme, and with a stored setup the
 * schedule screen's frame (header, the next-collection box, the address
 * line) from the stored record, read and checked as start-up reads it.
 * Without one the setup screen stands as the page has it. The page logic
 * then draws the same screen again through the same code, so nothing moves
 * when it takes over.
 *
 * The build puts this module, with all it imports, into the page as a
 * script of its own at the end of the body (`firstFrameInDocument` in
 * vite.config.ts): the first paint waits for no request. The development
 * server loads it as a module instead.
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
 * The page logic's files, as the build names them: its bundle and every file
 * that bundle imports. Null where the development server serves the modules.
 */
declare const __PAGE_LOGIC__: readonly string[] | null;

/**
 * Draws the first screen; resolves once it stands (or once it is clear that
 * start-up must choose), with whether a screen was drawn.
 */
export async function drawFirstFrame(): Promise<boolean> {
  // English texts arrive with the translation, which loads with the page
  // logic: until then no screen, rather than German words that then change.
  // Natively the record sits in the device's store, which only the page
  // logic reaches: no screen until it has read it, rather than the wrong one.
  if (currentLang() !== 'de' || NATIVE) {
    markScreen(null);
    return false;
  }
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

/**
 * The links to the home-screen icon and the web app manifest, held back
 * until the first paint: some browsers fetch them as soon as the document
 * is in, before painting, and a request the paint does not need only shares
 * its round. They go back before the page logic starts. (The page's own
 * icon is inside the document.)
 */
const heldBack = [
  ...document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"], link[rel="apple-touch-icon"]'),
];
for (const link of heldBack) link.remove();

/**
 * Fetches the page logic. Every file at once (its bundle and whatever that
 * imports), so that they arrive in one round trip rather than one after the
 * other as each names the next; each runs once, in the order of their imports.
 */
function startPageLogic(): void {
  document.head.append(...heldBack);
  if (__PAGE_LOGIC__) for (const file of __PAGE_LOGIC__) void import(/* @vite-ignore */ file);
  else void import('./app');
}

// The page logic is fetched once the first frame is painted: fetched beside
// the page, it would share the first round's bandwidth and its start would
// hold up the paint. Without a screen drawn (English, whose texts come with
// the page logic, or natively) there is nothing to wait for.
void drawFirstFrame().then(
  (drawn) => (drawn ? afterFirstPaint(startPageLogic) : startPageLogic()),
  startPageLogic,
);

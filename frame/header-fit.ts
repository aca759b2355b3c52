import { $ } from './dom';

/** A header taller than this share of the window stops staying at the top. */
const MAX_STICKY_SHARE = 0.15;

/** Whether a header of this height, in a window of this height, may stay at the top. */
export function headerMayStick(headerHeight: number, windowHeight: number): boolean {
  return headerHeight <= windowHeight * MAX_STICKY_SHARE;
}

/**
 * Keeps the header at the top only while it is slim: with large text it
 * takes two rows, and on a phone held sideways the window is short; a
 * sticky header would then cover a good part of every screen. Watches
 * for the rest of the run, as the header's size and the window's change.
 */
export function initHeaderFit(): void {
  const header = $('app-header');
  const follow = () =>
    header.classList.toggle('header-static', !headerMayStick(header.offsetHeight, window.innerHeight));
  // The observer's first report, with the header as laid out for the next frame, is the first
  // check: measuring here would make the page lay itself out in the middle of start-up.
  new ResizeObserver(follow).observe(header);
  window.addEventListener('resize', follow);
}

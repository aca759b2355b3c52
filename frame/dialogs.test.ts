/*
 * Drives the dialog helper through real DOM events and follows where the focus goes. The first
 * group uses the server dialog of the loaded page, opened anew from `btn-server` before each test;
 * the second builds its own dialogs with `addDialog` to cover stacking, naming and empty boxes.
 * State and page are both renewed before each test, since openers and open dialogs are kept in the
 * shared state.
 */
import { loadPage } from '../test-support';
import { closeDialog, openDialog, wireDialog } from './dialogs';
import { $, el, isHidden } from './dom';
import { resetState } from './state';

/**
 * Sent from the focused element and bubbling, so it reaches the helper's listener on the document.
 * A scripted key event has no default action: Tab moves the focus here only when the helper does
 * it.
 */
function press(key: string, shiftKey = false): void {
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
}

const focusedId = () => document.activeElement?.id;

beforeEach(() => {
  resetState();
  loadPage();
  // The setup screen's footer, where the server dialog's opener sits.
  $('credits').classList.remove('hidden');
});

describe('a dialog by keyboard', () => {
  beforeEach(() => {
    wireDialog('server-overlay', 'server-cancel');
    // The focus must sit on the button before the dialog opens, because `openDialog` notes the
    // active element as the one to return to.
    $('btn-server').focus();
    openDialog('server-overlay');
  });

  it('takes the focus to its first control and keeps Tab inside, both ways', () => {
    expect(focusedId()).toBe('server-url');
    // Shift+Tab on the first control wraps to the last, which is `server-cancel`; the Tab after it
    // wraps back.
    press('Tab', true);
    expect(focusedId()).toBe('server-cancel');
    press('Tab');
    expect(focusedId()).toBe('server-url');
    // Between the first and the last control the browser moves on by itself.
    $('server-save').focus();
    press('Tab');
    expect(focusedId()).toBe('server-save');
  });

  it('closes on Escape through its close button and gives the focus back to the opener', () => {
    const cancel = vi.fn();
    $('server-cancel').addEventListener('click', cancel);
    $('server-save').focus();
    press('Escape');
    // Escape clicks the first closing button instead of merely hiding the dialog, so listeners of
    // that button run too.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(isHidden($('server-overlay'))).toBe(true);
    expect(focusedId()).toBe('btn-server');
  });

  it('opened again while open (drawn afresh), keeps the focus where it is inside', () => {
    $('server-save').focus();
    // The second opening returns early, as the dialog is visible and holds the focus. The noted
    // opener is still `btn-server`, not `server-save`.
    openDialog('server-overlay');
    expect(focusedId()).toBe('server-save');
    press('Escape');
    expect(focusedId()).toBe('btn-server');
  });

  it('returns the focus the same way after a tap on the backdrop', () => {
    // Clicking the overlay element directly makes it the event's own target, which is the
    // condition for closing.
    $('server-overlay').click();
    expect(isHidden($('server-overlay'))).toBe(true);
    expect(focusedId()).toBe('btn-server');
  });
});

/**
 * A dialog as another part of the app builds one: a veil, a box, and what
 * `controls` puts in it; its close button is `{id}-close` unless left out.
 */
function addDialog(id: string, ...controls: HTMLElement[]): HTMLElement {
  // Starts hidden, because `openDialog` notes an opener and stacks the dialog only when it was
  // hidden before.
  const overlay = el(
    `div#${id}.overlay.hidden`,
    null,
    el('div.modal', { role: 'dialog', 'aria-modal': 'true' }, ...controls),
  );
  document.body.append(overlay);
  return overlay;
}

const closeButton = (id: string) => el(`button#${id}-close`, { type: 'button' }, 'Schließen');

describe('dialogs built elsewhere', () => {
  it('a dialog opened from inside another that has closed returns the focus to the first opener', () => {
    addDialog('hub', el('button#hub-entry', { type: 'button' }, 'Filter'), closeButton('hub'));
    addDialog('filter', closeButton('filter'));
    wireDialog('hub', 'hub-close');
    wireDialog('filter', 'filter-close');
    $('btn-settings').focus();
    openDialog('hub');
    expect(focusedId()).toBe('hub-entry');

    // Closing the hub first puts the focus back on `btn-settings`, so that button is what the
    // filter dialog then notes as its opener.
    closeDialog('hub');
    openDialog('filter');
    expect(focusedId()).toBe('filter-close');
    press('Escape');
    expect(focusedId()).toBe('btn-settings');
  });

  it('Escape closes only the top dialog; a dialog without name takes its first heading', () => {
    addDialog('hub', closeButton('hub'));
    addDialog(
      'alarm',
      el('h3', null, '⏰ Erinnerung'),
      el('input#alarm-at', { type: 'time' }),
      closeButton('alarm'),
    );
    wireDialog('hub', 'hub-close');
    wireDialog('alarm', 'alarm-close');
    openDialog('hub');
    openDialog('alarm', 'alarm-at');
    expect(focusedId()).toBe('alarm-at');
    const box = $('alarm').querySelector('[role="dialog"]')!;
    // The heading has no id, so the helper gives it one made from the overlay's, `alarm-title`,
    // and points the box at it.
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('⏰ Erinnerung');

    press('Escape');
    expect(isHidden($('alarm'))).toBe(true);
    expect(isHidden($('hub'))).toBe(false);
    press('Escape');
    expect(isHidden($('hub'))).toBe(true);
  });

  it('a box without controls takes the focus itself and Tab stays on it', () => {
    addDialog('empty', el('p', null, 'Nichts zu tun.'));
    // Never wired, so it has no closing button. The box gets a `tabindex` of -1, without which a
    // plain `div` could not take the focus.
    openDialog('empty');
    const box = $('empty').querySelector<HTMLElement>('[role="dialog"]')!;
    expect(document.activeElement).toBe(box);
    press('Tab');
    expect(document.activeElement).toBe(box);
  });
});

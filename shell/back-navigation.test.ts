/*
 * Checks how the Back levels are counted and what one step back does. The level is the screen's
 * height above the base, which depends on a stored setup, plus one for each open dialog.
 */
import { openDialog, wireDialog } from '../frame/dialogs';
import { $, isHidden } from '../frame/dom';
import { show, type View } from '../frame/screens';
import { resetState, state } from '../frame/state';
import { loadPage } from '../test-support';
import { appLevel, stepBack } from './back-navigation';

const STORED = { module: 'koeln_de', title: 'Köln', args: {}, schedule: [] };

beforeEach(() => {
  loadPage();
  resetState();
});

describe('the levels Back steps down', () => {
  // Columns: view, setup stored, open dialogs, expected level. The provider screen without a setup
  // is 1, and two dialogs make it 3.
  it.each<[View, boolean, number, number]>([
    ['view-schedule', true, 0, 0],
    ['view-setup', true, 0, 1],
    ['view-form', true, 0, 2],
    ['view-setup', false, 0, 0],
    ['view-form', false, 0, 1],
    ['view-form', false, 2, 3],
  ])('%s with a stored setup %s and %i dialogs open: level %i', (view, stored, dialogs, level) => {
    state.cfg = stored ? STORED : null;
    show(view);
    for (const id of ['settings-overlay', 'filter-overlay'].slice(0, dialogs)) openDialog(id);
    expect(appLevel()).toBe(level);
  });

  it('closes the top dialog first, through its close button, then goes one screen down', () => {
    state.cfg = STORED;
    const pressed: string[] = [];
    for (const id of ['server-cancel', 'btn-back', 'btn-to-schedule']) {
      // Only the clicks are recorded; the screen buttons are not wired here, so the test changes
      // the view itself between steps.
      $(id).addEventListener('click', () => pressed.push(id));
    }
    wireDialog('server-overlay', 'server-cancel');
    show('view-form');
    openDialog('server-overlay');
    stepBack();
    expect(isHidden($('server-overlay'))).toBe(true);
    stepBack();
    show('view-setup');
    stepBack();
    show('view-schedule');
    // On the schedule nothing lies below, so this step must press nothing.
    stepBack();
    expect(pressed).toEqual(['server-cancel', 'btn-back', 'btn-to-schedule']);
  });
});

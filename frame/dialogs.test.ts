import { loadPage } from '../test-support';
import { closeDialog, openDialog, wireDialog } from './dialogs';
import { $, el, isHidden } from './dom';
import { resetState } from './state';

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
    $('btn-server').focus();
    openDialog('server-overlay');
  });

  it('takes the focus to its first control and keeps Tab inside, both ways', () => {
    expect(focusedId()).toBe('server-url');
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
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(isHidden($('server-overlay'))).toBe(true);
    expect(focusedId()).toBe('btn-server');
  });

  it('opened again while open (drawn afresh), keeps the focus where it is inside', () => {
    $('server-save').focus();
    openDialog('server-overlay');
    expect(focusedId()).toBe('server-save');
    press('Escape');
    expect(focusedId()).toBe('btn-server');
  });

  it('returns the focus the same way after a tap on the backdrop', () => {
    $('server-overlay').click();
    expect(isHidden($('server-overlay'))).toBe(true);
    expect(focusedId()).toBe('btn-server');
  });
});

describe('dialogs built elsewhere', () => {
  it('a dialog opened from inside another that has closed returns the focus to the first opener', () => {
    wireDialog('settings-overlay', 'settings-close');
    wireDialog('filter-overlay', 'filter-cancel');
    $('btn-settings').focus();
    openDialog('settings-overlay');
    expect(focusedId()).toBe('set-filter');

    closeDialog('settings-overlay');
    openDialog('filter-overlay');
    expect(focusedId()).toBe('filter-cancel');
    press('Escape');
    expect(focusedId()).toBe('btn-settings');
  });

  it('Escape closes only the top dialog; a dialog without name takes its first heading', () => {
    wireDialog('settings-overlay', 'settings-close');
    wireDialog('alarm-overlay', 'alarm-cancel');
    $('alarm-body').append(el('h3', null, '⏰ Erinnerung'), el('input#alarm-time', { type: 'time' }));
    openDialog('settings-overlay');
    openDialog('alarm-overlay', 'alarm-time');
    expect(focusedId()).toBe('alarm-time');
    const box = $('alarm-overlay').querySelector('[role="dialog"]')!;
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('⏰ Erinnerung');

    press('Escape');
    expect(isHidden($('alarm-overlay'))).toBe(true);
    expect(isHidden($('settings-overlay'))).toBe(false);
    press('Escape');
    expect(isHidden($('settings-overlay'))).toBe(true);
  });

  it('a box without controls takes the focus itself and Tab stays on it', () => {
    $('theme-overlay').querySelector('.modal-actions')!.classList.add('hidden');
    openDialog('theme-overlay');
    const box = $('theme-overlay').querySelector<HTMLElement>('[role="dialog"]')!;
    expect(document.activeElement).toBe(box);
    press('Tab');
    expect(document.activeElement).toBe(box);
  });
});

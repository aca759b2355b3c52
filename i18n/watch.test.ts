/*
 * Checks that a page is translated once when the watching starts and again after each kind of
 * change the observer reports. Every test starts from a freshly loaded page with the observer
 * running. Observer callbacks run only after the current script has finished, so a test that
 * changes the page awaits `settle` before it reads the result.
 */
import { $, el } from '../frame/dom';
import { resetState } from '../frame/state';
import { loadPage } from '../test-support';
import { startTranslation, stopTranslation } from './watch';

/** Lets the observer run, including the passes its own writes cause. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startTranslation', () => {
  beforeEach(() => {
    resetState();
    loadPage();
    // Set to German first, so the `en` found below can only come from `startTranslation`.
    document.documentElement.lang = 'de';
    startTranslation();
  });
  afterEach(stopTranslation);

  it('marks the document English and translates the page as built', () => {
    expect(document.documentElement.lang).toBe('en');
    expect(document.querySelector('#view-setup h2')?.textContent).toBe('Where do you live?');
    expect($('btn-refresh').title).toBe('Reload schedule');
  });

  it.each([
    [
      'an added node with everything inside',
      () => {
        // The record names only the outer item; the title and the nested text are found by the
        // walk below it.
        $('search-results').append(el('li', { title: 'Schließen' }, el('span', null, 'Biotonne')));
        return () => [
          $('search-results').lastElementChild?.getAttribute('title'),
          $('search-results').textContent,
        ];
      },
      ['Close', 'Organic bin'],
    ],
    [
      'a text changed later',
      () => {
        // Writing to the existing text node gives a `characterData` record, where setting
        // `textContent` would replace the node.
        const text = document.querySelector('#view-setup h2')!.firstChild as Text;
        text.data = 'Sperrmüll';
        return () => [text.data];
      },
      ['Bulky waste'],
    ],
    [
      'a changed placeholder, title and reader label',
      () => {
        const button = $('btn-find');
        button.setAttribute('title', 'Abbrechen');
        button.setAttribute('placeholder', 'Papier');
        button.setAttribute('aria-label', 'Schließen');
        return () => [button.title, button.getAttribute('placeholder'), button.getAttribute('aria-label')];
      },
      ['Cancel', 'Paper', 'Close'],
    ],
  ])('translates %s', async (_label, change, expected) => {
    const read = change();
    await settle();
    expect(read()).toEqual(expected);
  });

  it('finishes a text holding a pattern term twice over two passes, then settles', async () => {
    const overwritten: (string | null)[] = [];
    const spy = new MutationObserver((records) => {
      for (const record of records) overwritten.push(record.oldValue);
    });
    const item = el('li');
    $('search-results').append(item);
    await settle();
    spy.observe(item, { characterData: true, characterDataOldValue: true, subtree: true });
    // Filling the empty item adds a text node, which the spy does not record, so both old values
    // come from the translation's own writes.
    item.textContent = 'Restmüll und Restmüll';
    await settle();
    spy.disconnect();
    expect(item.textContent).toBe('Residual waste und Residual waste');
    // One occurrence per pass; the English text then causes no further write.
    expect(overwritten).toEqual(['Restmüll und Restmüll', 'Residual waste und Restmüll']);
  });

  it('judges an added node where it is when the watcher runs: moved into code, it stays as it is', async () => {
    const kept = el('span', null, 'Biotonne');
    const moved = el('span', null, 'Biotonne');
    const code = el('style');
    $('search-results').append(kept, moved, code);
    // Both moves happen before the observer runs. By then the span's parent is the style element,
    // no longer the list the first record names, so `i18nApply` judges it afresh.
    code.append(moved);
    await settle();
    expect([kept.textContent, moved.textContent]).toEqual(['Organic bin', 'Biotonne']);
  });

  it('leaves changes alone once stopped', async () => {
    stopTranslation();
    const item = el('li', null, 'Biotonne');
    $('search-results').append(item);
    await settle();
    expect(item.textContent).toBe('Biotonne');
  });
});

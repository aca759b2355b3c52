/*
 * Covers how elements are built from a selector and how a parent's content is replaced. The tests
 * for `el` call it repeatedly with one selector, since its parsed form is cached and must not leak
 * between elements. The tests for `reset` and `resetUnlessSame` look at mutation records and node
 * identity, because the resulting text alone would not show whether the page was redrawn.
 */
import { el, reset, resetUnlessSame } from './dom';

describe('el', () => {
  it.each([
    ['tag only', 'li', 'LI', '', ''],
    ['classes and id', 'li.day-row.today#first', 'LI', 'day-row today', 'first'],
    ['id before a class', 'span#x.chip', 'SPAN', 'chip', 'x'],
  ])('%s', (_label, selector, tag, className, id) => {
    // Twice: the second element comes from the remembered reading of the selector.
    for (const node of [el(selector), el(selector)]) {
      expect([node.tagName, node.className, node.id]).toEqual([tag, className, id]);
    }
  });

  it('gives every call its own element, even for the same selector', () => {
    const a = el('li.row', null, 'a');
    const b = el('li.row', null, 'b');
    // Changes one element only: the cache holds the parsed strings, not a node, so `b` keeps its
    // single class.
    a.classList.add('today');
    expect([a.className, b.className, b.textContent]).toEqual(['row today', 'row', 'b']);
  });
});

describe('reset', () => {
  it('replaces the content in one change, strings and numbers as text, gaps left out', async () => {
    const parent = el('ul', null, el('li', null, 'alt'), 'alt');
    document.body.append(parent);
    const records: MutationRecord[] = [];
    const watcher = new MutationObserver((r) => records.push(...r));
    watcher.observe(parent, { childList: true });
    reset(parent, el('li', null, 'neu'), '<b>x</b>', 3, null, false, undefined);
    // Observer callbacks arrive in a microtask. Disconnecting before this wait would discard the
    // pending record and leave `records` empty.
    await Promise.resolve();
    watcher.disconnect();
    expect([...parent.childNodes].map((n) => [n.nodeName, n.textContent])).toEqual([
      ['LI', 'neu'],
      ['#text', '<b>x</b>'],
      ['#text', '3'],
    ]);
    // One record, so a page-wide watcher handles a redrawn list once.
    expect(records.map((r) => [r.removedNodes.length, r.addedNodes.length])).toEqual([[2, 3]]);
  });
});

describe('resetUnlessSame', () => {
  const draw = (parent: HTMLElement, next: string) =>
    resetUnlessSame(parent, el('div.hero-next', null, 'Nächste Abholung: ', el('span', null, next)));

  it('keeps the elements that stand when the drawing repeats them', () => {
    const parent = el('div');
    draw(parent, 'Morgen');
    const standing = parent.firstChild;
    draw(parent, 'Morgen');
    // Compared by identity: an equal but newly made element would fail here.
    expect(parent.firstChild).toBe(standing);
    expect(parent.textContent).toBe('Nächste Abholung: Morgen');
  });

  it.each([
    ['another text', (p: HTMLElement) => draw(p, 'Heute')],
    [
      'another class',
      (p: HTMLElement) => resetUnlessSame(p, el('div.hero-date', null, 'Nächste Abholung: Morgen')),
    ],
    ['one child more', (p: HTMLElement) => resetUnlessSame(p, p.firstChild?.cloneNode(true) ?? null, 'x')],
  ])('draws afresh for %s', (_label, redraw) => {
    const parent = el('div');
    draw(parent, 'Morgen');
    const standing = parent.firstChild;
    // In the last case the first child is an equal copy, so only the count, two against one,
    // forces the redraw.
    redraw(parent);
    expect(parent.firstChild).not.toBe(standing);
  });
});

/*
 * Checks that clones of one template are filled independently through their named parts, that text
 * written into a part stays text, and that a part absent from the built element is reported by
 * name.
 */
import { el } from './dom';
import { setText, template } from './template';

describe('template', () => {
  const row = template(['title', 'count'] as const, () =>
    el(
      'li.row',
      null,
      el('div', null, el('b', { 'data-part': 'title' }, '')),
      el('i', { 'data-part': 'count' }, '0'),
    ),
  );

  it('hands out each clone with its own named parts, without the marker', () => {
    const a = row();
    const b = row();
    setText(a.parts.title, 'Bio');
    setText(b.parts.count, '3');
    expect(a.root.outerHTML).toBe('<li class="row"><div><b>Bio</b></div><i>0</i></li>');
    expect(b.root.outerHTML).toBe('<li class="row"><div><b></b></div><i>3</i></li>');
    expect(a.root.querySelector('[data-part]')).toBeNull();
  });

  it('keeps markup in a text as text', () => {
    const { parts } = row();
    setText(parts.title, '<img src=x>');
    expect(parts.title.querySelector('img')).toBeNull();
    expect(parts.title.textContent).toBe('<img src=x>');
  });

  it('names a part the build forgot', () => {
    // `template()` itself builds nothing; `build` runs on the first clone, so the error comes from
    // `broken()`. In the message the first `missing` is the part's name.
    const broken = template(['missing'] as const, () => el('li'));
    expect(() => broken()).toThrow('template part missing missing');
  });
});

/*
 * Checks how the name of a waste type becomes a colour and a symbol, and how that style reaches
 * the page: typeStyle first, then the chip element, then the bin icon. The colour is read back
 * from the custom property --bin-color on the icon element, while the shape is read from bin.svg
 * on disk, so the two are tested apart. The tests share no state, but they need a DOM from the
 * test environment, DOMParser included.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { binIcon, chip } from './chip';
import { DEFAULT_STYLE, typeColor, typeStyle } from './type-style';

/**
 * The tree rule and the garden rule share this green, so in the table below only the symbol tells
 * which of them matched.
 */
const GREEN = '#34d399';

describe('typeStyle', () => {
  // The order of the rules decides, not where the word sits in the name.
  it.each([
    ['tree before garden waste', 'Weihnachtsbaum', GREEN, '🎄'],
    ['residual before bag', 'Hausmüll-Sack', '#9ca3af', null],
    ['bag before leaves', 'Laubsack', '#facc15', null],
    ['metal before packaging', 'Verpackungen aus Metall', '#f59e0b', '🔌'],
    ['folded umlaut', 'Grüne Tonne', GREEN, null],
    ['special waste', 'Sondermüll', '#f87171', '⚠️'],
    ['furniture, folded', 'Möbel', '#a78bfa', '🛋️'],
    ['capitals', 'SPERRMÜLL', '#a78bfa', '🛋️'],
    ['paper first', 'Papier / Gelbe Tonne', '#60a5fa', null],
    ['paper first, either order', 'Gelbe Tonne / Papier', '#60a5fa', null],
    ['no rule', 'Windeln', DEFAULT_STYLE.color, null],
    ['empty name', '', DEFAULT_STYLE.color, null],
  ])('%s: %s', (_label, name, color, symbol) => {
    // Laubsack contains both "sack" and "laub"; the rule with "sack" stands earlier in
    // TYPE_STYLES, so #facc15 wins over the green.
    expect(typeStyle(name)).toEqual({ color, symbol });
    expect(typeColor(name)).toBe(color);
  });
});

describe('chip', () => {
  it('shows the symbol instead of a bin for special kinds', () => {
    const node = chip('Schadstoffmobil Nord');
    expect(node.textContent).toBe('Schadstoffmobil Nord⚠️');
    expect(node.querySelector('svg, .bin-icon')).toBeNull();
  });

  it('keeps the chip neutral and colours only the bin', () => {
    const node = chip('Biotonne');
    expect(node.getAttribute('style')).toBeNull();
    expect(binColor(node.querySelector('.bin-icon')!)).toBe('#b45309');
  });

  it('leaves provider text as text', () => {
    const node = chip('<img src=x onerror=alert(1)>');
    expect(node.querySelector('img')).toBeNull();
    expect(node.textContent).toContain('<img');
  });
});

/**
 * Stands below its first use, which works because the test callbacks run only after the whole
 * module has been evaluated.
 */
const binColor = (bin: Element) => (bin as HTMLElement).style.getPropertyValue('--bin-color');

/** A drawing of the style sheet's: its canvas and each part's tag. */
function drawing(file: string) {
  const source = readFileSync(resolve(import.meta.dirname, '../public', file), 'utf8');
  const svg = new DOMParser().parseFromString(source, 'image/svg+xml').documentElement;
  return { svg, parts: [...svg.children] };
}

describe('binIcon', () => {
  it('is a 24-unit outline shown at 17 px: handle, lid, body, then the wheel', () => {
    const { svg, parts } = drawing('bin.svg');
    // Without the xmlns declaration the root would have no namespace, and a browser would not draw
    // the file as an image.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(['viewBox', 'width', 'height'].map((a) => svg.getAttribute(a))).toEqual(['0 0 24 24', '17', '17']);
    expect(parts.map((p) => p.tagName)).toEqual(['rect', 'path', 'path', 'circle']);
    expect(['cx', 'cy', 'r'].map((a) => parts[3].getAttribute(a))).toEqual(['15.6', '21', '2']);
  });

  it('carries its own colour, however it is spelt, hidden from assistive technology', () => {
    const [red, blue] = ['#AA0000', '#0000aa'].map(binIcon);
    expect(binColor(red)).toBe('#aa0000');
    expect(binColor(blue)).toBe('#0000aa');
    expect(red.getAttribute('aria-hidden')).toBe('true');
  });

  // One value carries CSS syntax, one is a variable reference, and one has five hex digits, a
  // length CSS does not know.
  it.each(['red}body{display:none', 'var(--x)', '#12345'])('draws %j in the default colour', (color) => {
    expect(binColor(binIcon(color))).toBe(DEFAULT_STYLE.color);
  });

  it('keeps the colour in every copy of a chip', () => {
    const [a, b] = [chip('Altpapier'), chip('Altpapier')];
    // A DOM node can sit in only one place, so a shared node would vanish from the first spot when
    // inserted again.
    expect(a).not.toBe(b);
    expect([a, b].map((c) => binColor(c.querySelector('.bin-icon')!))).toEqual(['#60a5fa', '#60a5fa']);
  });
});

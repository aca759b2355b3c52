import { binIcon, chip } from './chip';
import { DEFAULT_STYLE, typeColor, typeStyle } from './type-style';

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
    expect(typeStyle(name)).toEqual({ color, symbol });
    expect(typeColor(name)).toBe(color);
  });
});

describe('chip', () => {
  it('shows the symbol instead of a bin for special kinds', () => {
    const node = chip('Schadstoffmobil Nord');
    expect(node.textContent).toBe('Schadstoffmobil Nord⚠️');
    expect(node.querySelector('svg')).toBeNull();
  });

  it('keeps the chip neutral and colours only the bin', () => {
    const node = chip('Biotonne');
    expect(node.getAttribute('style')).toBeNull();
    const fills = [...node.querySelectorAll('svg > *')].map((s) => s.getAttribute('fill'));
    expect(fills).toEqual(['#b45309', '#b45309', '#b45309', '#475569']);
  });

  it('leaves provider text as text', () => {
    const node = chip('<img src=x onerror=alert(1)>');
    expect(node.querySelector('img')).toBeNull();
    expect(node.textContent).toContain('<img');
  });
});

describe('binIcon', () => {
  it('is a 24-unit drawing shown at 17 px: handle, lid, body, then the grey wheel', () => {
    const svg = binIcon('#123456');
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect([svg.getAttribute('viewBox'), svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      '0 0 24 24',
      '17',
      '17',
    ]);
    expect([...svg.children].map((c) => c.tagName)).toEqual(['rect', 'path', 'path', 'circle']);
    const wheel = svg.querySelector('circle')!;
    expect(['cx', 'cy', 'r', 'fill'].map((a) => wheel.getAttribute(a))).toEqual([
      '15.6',
      '21',
      '2',
      '#475569',
    ]);
  });
});

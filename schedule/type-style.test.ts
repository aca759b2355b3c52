import { binIcon, binSvg, chip } from './chip';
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
    expect(binDrawing(node.querySelector('.bin-icon')!).fills).toEqual([
      '#b45309',
      '#b45309',
      '#b45309',
      '#475569',
    ]);
  });

  it('leaves provider text as text', () => {
    const node = chip('<img src=x onerror=alert(1)>');
    expect(node.querySelector('img')).toBeNull();
    expect(node.textContent).toContain('<img');
  });
});

/** The drawing a bin element shows: the one its colour's style rule carries. */
function binDrawing(bin: Element) {
  const colorClass = [...bin.classList].find((c) => c !== 'bin-icon')!;
  const rule = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .find((r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText.includes(`.${colorClass}`))!;
  const url = /url\("?data:image\/svg\+xml,([^")]*)"?\)/.exec(rule.style.backgroundImage)![1];
  return svgParts(decodeURIComponent(url));
}

/** Each part's tag and effective fill, the root's own fill inherited where a part has none. */
function svgParts(source: string) {
  const svg = new DOMParser().parseFromString(source, 'image/svg+xml').documentElement;
  const parts = [...svg.children];
  return {
    svg,
    parts,
    tags: parts.map((p) => p.tagName),
    fills: parts.map((p) => p.getAttribute('fill') ?? svg.getAttribute('fill')),
  };
}

describe('binIcon', () => {
  it('is a 24-unit drawing shown at 17 px: handle, lid, body, then the grey wheel', () => {
    const { svg, tags, fills, parts } = svgParts(binSvg('#123456'));
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect([svg.getAttribute('viewBox'), svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      '0 0 24 24',
      '17',
      '17',
    ]);
    expect(tags).toEqual(['rect', 'path', 'path', 'circle']);
    expect(fills).toEqual(['#123456', '#123456', '#123456', '#475569']);
    expect(['cx', 'cy', 'r'].map((a) => parts[3].getAttribute(a))).toEqual(['15.6', '21', '2']);
  });

  it('shows the drawing of its own colour, hidden from assistive technology', () => {
    const [red, blue, redAgain] = ['#AA0000', '#0000aa', '#aa0000'].map(binIcon);
    expect(binDrawing(red).fills[0]).toBe('#aa0000');
    expect(binDrawing(blue).fills[0]).toBe('#0000aa');
    // One rule per colour, however it is spelt.
    expect(redAgain.className).toBe(red.className);
    expect(red.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws in the default colour when given anything but a hex colour, which would reach style-sheet text', () => {
    const bin = binIcon('red}body{display:none');
    expect(binDrawing(bin).fills[0]).toBe(DEFAULT_STYLE.color);
    expect(document.getElementById('bin-icons')?.textContent).not.toContain('display:none');
  });
});

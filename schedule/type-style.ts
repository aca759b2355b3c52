import { normalize } from '../frame/text';

export interface TypeStyle {
  /** Hexadecimal RGB. */
  color: string;
  /** An emoji drawn instead of the bin icon; null for plain bins. */
  symbol: string | null;
}

interface StyleRule extends TypeStyle {
  /** Folded words; any one anywhere in the folded name matches. */
  words: readonly string[];
}

/**
 * Tried in this order, first match wins. The special collections come first
 * so that "Weihnachtsbaum" is a tree and not garden waste, and "Verpackungen
 * aus Metall" is scrap and not packaging.
 */
export const TYPE_STYLES: readonly StyleRule[] = [
  { words: ['tanne', 'weihnacht', 'christbaum'], color: '#34d399', symbol: '🎄' },
  { words: ['sperr', 'moebel'], color: '#a78bfa', symbol: '🛋️' },
  { words: ['schadstoff', 'sonderm', 'problem', 'gift'], color: '#f87171', symbol: '⚠️' },
  { words: ['elektro', 'schrott', 'metall'], color: '#f59e0b', symbol: '🔌' },
  { words: ['rest', 'haus', 'grau', 'schwarz'], color: '#9ca3af', symbol: null },
  { words: ['bio', 'braun', 'kompost', 'organik'], color: '#b45309', symbol: null },
  { words: ['papier', 'pappe', 'blau', 'karton'], color: '#60a5fa', symbol: null },
  {
    words: ['gelb', 'verpack', 'leicht', 'plastik', 'kunststoff', 'wertstoff', 'dsd', 'sack'],
    color: '#facc15',
    symbol: null,
  },
  { words: ['glas', 'flasche'], color: '#4ade80', symbol: null },
  { words: ['gruen', 'garten', 'laub', 'strauch', 'baum', 'schnitt'], color: '#34d399', symbol: null },
];

export const DEFAULT_STYLE: TypeStyle = { color: '#94a3b8', symbol: null };

/** Colour and symbol of a waste type, always chosen from the stored (German) name. */
export function typeStyle(t: string): TypeStyle {
  const folded = normalize(typeof t === 'string' ? t : '');
  const rule = TYPE_STYLES.find((r) => r.words.some((w) => folded.includes(w)));
  return rule ? { color: rule.color, symbol: rule.symbol } : DEFAULT_STYLE;
}

export function typeColor(t: string): string {
  return typeStyle(t).color;
}

import { I18N_RX } from './rules';

/**
 * One pattern that matches wherever any rule's pattern matches, so a text it
 * misses can skip the rule loop: the rules run in order on one running copy,
 * and as long as none has matched the copy is still the original text, so a
 * text no rule matches comes out unchanged.
 *
 * Alternatives are grouped by flags; `g`, `y` and `d` are dropped, which can
 * only widen what matches. A rule with a back-reference would change meaning
 * once its groups are renumbered inside the union; such a rule, if one is
 * ever added, turns the check off rather than risk a miss.
 */
const UNION: readonly RegExp[] | null = buildUnion();

function buildUnion(): RegExp[] | null {
  const byFlags = new Map<string, string[]>();
  for (const [pattern] of I18N_RX) {
    if (/\\[1-9]|\\k</.test(pattern.source)) return null;
    const flags = pattern.flags.replace(/[gyd]/g, '');
    const sources = byFlags.get(flags) ?? [];
    sources.push(`(?:${pattern.source})`);
    byFlags.set(flags, sources);
  }
  return [...byFlags].map(([flags, sources]) => new RegExp(sources.join('|'), flags));
}

/** False only when no rule of `I18N_RX` can change `text`. */
export function ruleCanApply(text: string): boolean {
  return UNION === null || UNION.some((union) => union.test(text));
}

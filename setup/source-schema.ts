import type { ParamSpec } from '../protocol/types';

/** The name a parameter is shown by. */
export function paramLabel(p: ParamSpec): string {
  return p.label || p.name;
}

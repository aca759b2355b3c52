import type { ParamSpec } from '../bridge/types';

/** The name a parameter is shown by. */
export function paramLabel(p: ParamSpec): string {
  return p.label || p.name;
}

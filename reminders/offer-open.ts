import type { Config } from '../core/types';

/** Whether the record still has the offer to make. */
export function offerOpen(cfg: Config | null): boolean {
  return cfg?.reminderOffer === 'open' && !cfg.alarm?.enabled && (cfg.schedule?.length ?? 0) > 0;
}

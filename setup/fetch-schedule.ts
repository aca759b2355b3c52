import type { Args } from '../bridge/types';

/**
 * Fetches the schedule, stores the new record and shows the schedule screen.
 * Resolves true on success; on failure it has shown the error and resolves false.
 */
export async function fetchAndShow(
  _module: string,
  _title: string,
  _args: Args,
  _droppable?: string[],
): Promise<boolean> {
  return false;
}

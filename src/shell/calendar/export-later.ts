import type { ScreenContext } from '../context';

/** "Add to Calendar": the calendar file is built by code of its own, fetched on the first press. */
export function exportDueDatesLater(ctx: ScreenContext, reply: unknown): void {
  void import('./export').then((m) => m.exportDueDates(ctx, reply));
}

import { dueItems } from '../../data/due-items';
import { datedItems, dueDatesCalendar, ICS_FILE, ICS_MIME } from '../../data/ical';
import type { ScreenContext } from '../context';

export const NO_DUE_DATES = 'No checklist item has a due date yet.';

/**
 * "Add to Calendar": the dated items of a checklist reply as an iCalendar file, handed to the
 * platform (a download, or the share sheet). Built on the phone; nothing is sent anywhere.
 */
export function exportDueDates(ctx: ScreenContext, reply: unknown): void {
  const items = dueItems(reply);
  if (datedItems(items).length === 0) {
    ctx.platform.dialogs.alert(NO_DUE_DATES, 'Add to Calendar', 'Ok');
    return;
  }
  ctx.platform.device.saveFile(ICS_FILE, ICS_MIME, dueDatesCalendar(items, ctx.platform.clock.now()));
}

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import checklistListing from '../../src/screens/checklist-listing';
import byDate from '../../src/screens/checklist-listing-bydate';
import type { ScreenDefinition } from '../../src/shell/screen';
import { reminderPermissionWhy, scheduleReminders } from '../../src/shell/calendar/reminders';
import { createFakePlatform } from '../support/fake-platform';
import { openScreen, service, SIGNED_IN } from '../support/page';

// The fake clock stands at 2026-01-15.
const ITEMS = [
  { nid: '1', name: 'File papers', status: 'To Do', date: '2026-02-05 10:00:00' },
  { nid: '2', name: 'Call lawyer', status: 'In Progress', date: '2026-02-10' },
  { nid: '3', name: 'Undated', status: 'To Do', date: '' },
];

/**
 * The tuple lets both list screens run through the same steps. `granted: false` stands for a
 * system that has not yet given permission.
 */
const openList = (
  notifications: { granted?: boolean },
  local: Record<string, string> = {},
  [name, def]: [string, ScreenDefinition] = ['checklist-listing', checklistListing],
) =>
  openScreen(name, def, {
    credentials: SIGNED_IN,
    local,
    notifications,
    respond: service({ 'views/checklist.json': { json: ITEMS } }),
  });

describe('due-date reminders from the checklist', () => {
  it.each<[string, ScreenDefinition]>([
    ['checklist-listing', checklistListing],
    ['checklist-listing-bydate', byDate],
  ])(
    'on %s the first time, says why before the system asks; allowed, each dated open item gets two',
    async (...screen) => {
      const { fake } = await openList({ granted: false }, {}, screen);
      expect(fake.dialogs).toEqual([
        expect.objectContaining({ kind: 'confirm', message: reminderPermissionWhy(9), buttons: ['Allow', 'Not Now'] }),
      ]);
      // The app's own dialog is open and the system has not been asked yet. That request may
      // follow only after "Allow".
      expect(fake.permissionAsks).toBe(0);
      fake.answerDialog(true);
      await fake.flush();
      expect(fake.permissionAsks).toBe(1);
      // Two ids belong to each item, twice its nid and one more: nid 1 has 2 and 3, nid 2 has 4
      // and 5, and the undated item has none. The sort is numeric because the default one compares
      // as text.
      expect([...fake.reminders.keys()].sort((a, b) => a - b)).toEqual([2, 3, 4, 5]);
      expect(fake.reminders.get(3)).toMatchObject({
        text: 'File papers is due tomorrow.',
        open: 'checklist-detail.html?nid=1',
      });
    },
  );

  it('"Not Now" schedules nothing and is not asked again', async () => {
    const first = await openList({ granted: false });
    first.fake.answerDialog(false);
    await first.fake.flush();
    expect(first.fake.permissionAsks).toBe(0);
    expect(first.fake.reminders.size).toBe(0);

    // The earlier answer is supplied as a stored flag here instead of being carried over from the
    // first visit, so this half shows that the flag alone keeps the dialog away.
    const again = await openList({ granted: false }, { reminderPermissionAsked: 'true' });
    expect(again.fake.dialogs).toEqual([]);
    expect(again.fake.reminders.size).toBe(0);
  });

  it('cancels reminders of items completed or gone, and all of them once turned off', async () => {
    const fake = createFakePlatform({ notifications: { granted: true } });
    scheduleReminders(fake.platform, ITEMS);
    await fake.flush();
    expect(fake.reminders.size).toBe(4);

    // The new list takes the place of the old one: item 1 is complete, item 2 is absent and item 3
    // has no date, so all four reminders must go.
    scheduleReminders(fake.platform, [{ ...ITEMS[0], status: 'Complete' }, ITEMS[2]]);
    await fake.flush();
    expect(fake.reminders.size).toBe(0);

    scheduleReminders(fake.platform, ITEMS);
    await fake.flush();
    // The setting is changed while four reminders are waiting. The next call must cancel those as
    // well as add no new ones.
    fake.local.set('reminders', 'off');
    scheduleReminders(fake.platform, ITEMS);
    await fake.flush();
    expect(fake.reminders.size).toBe(0);
    expect(fake.dialogs).toEqual([]);
  });

  it('does nothing where the platform has no notifications', async () => {
    // Without the `notifications` option the platform offers none, so neither the explaining
    // dialog nor a reminder may appear.
    const { fake } = await openScreen('checklist-listing', checklistListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/checklist.json': { json: ITEMS } }),
    });
    expect(fake.dialogs).toEqual([]);
    expect(fake.reminders.size).toBe(0);
  });
});

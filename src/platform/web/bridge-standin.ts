import type { Clock, Device } from '../types';
import type { WebDialogs } from './dialogs';
import type { ShareOptions } from './device';

const ANALYTICS = new Set(['initGA', 'setVariable', 'trackEvent', 'trackPage', 'exitGA']);

/**
 * What the native "GAPlugin" service does, done in the page: analytics has nowhere to go and
 * succeeds, the lawyer card goes to the share sheet, and the date entries ask with our calendar.
 */
export function browserBridge(ui: WebDialogs, clock: Clock, share: (o: ShareOptions) => void): Device['exec'] {
  // The calendar comes in its own chunk, fetched when a date is first asked for.
  const askDate = (ok: (result: unknown) => void, fail: (error: string) => void): void =>
    void Promise.all([import('./calendar-view'), import('./calendar-grid')]).then(([view, grid]) =>
      ask(view.createCalendar, grid, ok, fail),
    );
  const ask = (
    createCalendar: typeof import('./calendar-view').createCalendar,
    { parseYearMonth, ymdOf }: typeof import('./calendar-grid'),
    ok: (result: unknown) => void,
    fail: (error: string) => void,
  ): void => {
    const today = ymdOf(clock.now());
    let chosen: string | null = null;
    let dismiss = (): void => undefined;
    const calendar = createCalendar({
      ...(parseYearMonth(today) ?? { year: 1970, month: 1 }),
      today,
      yearChoice: true,
      pressed: (ymd) => {
        chosen = ymd;
        dismiss();
      },
    });
    dismiss = ui.show({
      title: 'Choose a date',
      body: calendar,
      buttons: ['Cancel'],
      closed: () => (chosen === null ? fail('cancelled') : ok(chosen)),
    });
  };

  return (service, action, args, ok, fail) => {
    const later = (fn: () => void): void => void setTimeout(fn, 0);
    if (service === 'GAPlugin' && ANALYTICS.has(action)) return later(() => ok(`${action}: ok`));
    if (service === 'GAPlugin' && action === 'sharelawyer') {
      const [name, company, email, phone] = args.map(String);
      share({ message: [name, company, email, phone].filter((t) => t).join('\n'), url: '' });
      return later(() => ok('sharelawyer: ok'));
    }
    if (service === 'GAPlugin' && (action === 'GetDate' || action === 'GetDate1')) return askDate(ok, fail);
    later(() => fail(`Service not available: ${service}.${action}`));
  };
}

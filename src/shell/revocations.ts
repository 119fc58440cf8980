import { serviceLogout } from '../remote/calls';
import { KEYS } from '../state/keys';
import type { Stores } from '../state/stores';
import type { ScreenContext } from './context';

type Revocation = [user: string, pass: string];

function pending(stores: Stores): Revocation[] {
  try {
    const list: unknown = JSON.parse(stores.read(KEYS.logoutPending) ?? '[]');
    return Array.isArray(list)
      ? list.filter((r): r is Revocation => Array.isArray(r) && r.length === 2 && r.every((v) => typeof v === 'string'))
      : [];
  } catch {
    return [];
  }
}

function keep(stores: Stores, list: Revocation[]): void {
  if (list.length === 0) stores.remove(KEYS.logoutPending);
  else stores.write(KEYS.logoutPending, JSON.stringify(list));
}

/** Keeps the sign-in a logout ends, to be revoked on the service from the next screen on, once there is a connection. */
export function queueRevocation(stores: Stores, user: string, pass: string): void {
  const list = pending(stores).filter(([, p]) => p !== pass);
  keep(stores, [...list, [user, pass]]);
}

// One sender per page (its platform), however often a screen asks it to send.
const senders = new WeakMap<object, { sending: boolean }>();

/**
 * Sends the waiting revocations one at a time. Any answer of the service ends one (a refusal
 * means that sign-in is ended or unknown already); without one it stays for the next try.
 */
export function sendRevocations(ctx: ScreenContext): void {
  const known = senders.get(ctx.platform);
  const sender = known ?? { sending: false };
  senders.set(ctx.platform, sender);
  const flush = (): void => {
    const [first] = pending(ctx.stores);
    if (!first || sender.sending || !ctx.platform.network.online()) return;
    sender.sending = true;
    const [user, pass] = first;
    const done = (): void => {
      sender.sending = false;
      keep(
        ctx.stores,
        pending(ctx.stores).filter(([, p]) => p !== pass),
      );
      flush();
    };
    const creds = { read: (key: string) => (key === KEYS.authuser ? user : key === KEYS.authpass ? pass : null) };
    ctx.send(serviceLogout(creds), {
      ok: done,
      fail: (failure) => (failure.status === 0 ? void (sender.sending = false) : done()),
    });
  };
  flush();
  if (!known) ctx.platform.network.onChange((online) => online && flush());
}

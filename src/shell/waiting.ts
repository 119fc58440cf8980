import { KEYS } from '../state/keys';
import type { Stores } from '../state/stores';

/**
 * What every page knows of the saves that wait on the phone: whether any wait, and where each kind
 * waits and is looked for (its list view, the list row's title member and its form screen). Each form
 * screen declares its kind (`outbox`); the build reads them out of the definitions, since every page
 * sends the waiting saves of every kind.
 */
declare const __TOVALEN_OUTBOX_KINDS__: Readonly<Record<string, { view: string; rowTitle: string; form: string }>>;

export const OUTBOX_KINDS = __TOVALEN_OUTBOX_KINDS__;

export const isOutboxKind = (kind: string): boolean => Object.hasOwn(OUTBOX_KINDS, kind);

/** Whether anything waits in the outbox, without reading it. */
export const hasWaiting = (stores: Pick<Stores, 'has'>): boolean => stores.has(KEYS.outbox);

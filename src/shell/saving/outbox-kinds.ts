/**
 * Where each kind of save waits and is looked for: its list view, the list row's title member and its
 * form screen. Each form screen declares its kind (`outbox`); the build reads them out of the
 * definitions, since every page sends the waiting saves of every kind. Only the outbox's own code,
 * loaded on demand, reads them.
 */
declare const __TOVALEN_OUTBOX_KINDS__: Readonly<Record<string, { view: string; rowTitle: string; form: string }>>;

export const OUTBOX_KINDS = __TOVALEN_OUTBOX_KINDS__;

export const isOutboxKind = (kind: string): boolean => Object.hasOwn(OUTBOX_KINDS, kind);

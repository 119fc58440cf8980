import { KEYS } from '../../state/keys';
import type { Stores } from '../../state/stores';

/** Whether anything waits in the outbox, without reading it: what every page asks before loading the outbox. */
export const hasWaiting = (stores: Pick<Stores, 'has'>): boolean => stores.has(KEYS.outbox);

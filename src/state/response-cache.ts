import { createSyscache, type Syscache } from '../data/cache';
import type { Platform } from '../platform/types';

/**
 * The phone's copy of the service replies, as a screen reads and writes it. The one place that
 * decides where and how the copy is kept.
 */
export function openResponseCache(platform: Pick<Platform, 'local' | 'clock'>): Syscache {
  return createSyscache(platform.local, () => platform.clock.now());
}

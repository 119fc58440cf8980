import { config } from '../config';
import type { Platform } from '../platform/types';
import { callPlugin } from './gaplugin';

/** The start-up analytics of every screen, sent in order without waiting for results. */
export function startAnalytics(platform: Platform): void {
  callPlugin(platform, 'initGA', [config.analyticsAccount, 10]);
  callPlugin(platform, 'setVariable', [1, 'Purple']);
  callPlugin(platform, 'trackEvent', ['event with variable', 'set variable', 'favoriteColor', 1]);
  callPlugin(platform, 'trackPage', [config.analyticsPage]);
}

/** Stops tracking when the home screen is left. */
export function stopAnalytics(platform: Platform): void {
  callPlugin(platform, 'exitGA', []);
}

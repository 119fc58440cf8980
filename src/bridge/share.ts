import { config } from '../config';
import type { Platform } from '../platform/types';
import { callPlugin } from './gaplugin';

/** The options menu's "Share App": the message and the app link, nothing else. */
export function shareApp(platform: Platform): void {
  platform.device.share({ message: 'Message and link', url: config.shareLink });
}

/** Offers the home lawyer card's four texts for sharing; a text the card lacks goes empty. */
export function shareLawyer(
  platform: Platform,
  name: string | null | undefined,
  company: string | null | undefined,
  email: string | null | undefined,
  phone: string | null | undefined,
): void {
  callPlugin(platform, 'sharelawyer', [name ?? '', company ?? '', email ?? '', phone ?? '']);
}

import type { Platform } from '../platform/types';
import { callPlugin } from './gaplugin';

/** Asks the phone for a date on each tap; the answer replaces the field's text as it came. */
export function nativeDateEntry(platform: Platform, action: 'GetDate' | 'GetDate1', field: HTMLInputElement): void {
  callPlugin(platform, action, [], (text) => {
    field.value = text;
  });
}

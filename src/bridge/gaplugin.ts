import type { Platform } from '../platform/types';
import { storedText } from '../state/stored-text';

export const SERVICE = 'GAPlugin';

/**
 * One call to the native "GAPlugin" service, written to the console whatever the diagnostic
 * setting says: a failure as its error text; a result as one line, unless it goes to
 * `onResult`. A result handed on is the user's own entry (a date of birth) and is not logged.
 */
export function callPlugin(
  platform: Platform,
  action: string,
  args: (string | number)[],
  onResult?: (text: string) => void,
): void {
  platform.device.exec(
    SERVICE,
    action,
    args,
    (result) => {
      const text = storedText(result);
      if (onResult) onResult(text);
      else platform.console.log(text);
    },
    (error) => platform.console.log(storedText(error)),
  );
}

import type { Platform } from '../platform/types';
import { storedText } from '../state/stored-text';

export const SERVICE = 'GAPlugin';

/**
 * One call to the native "GAPlugin" service. Its result and its failure each become one
 * console line, written whatever the diagnostic setting says.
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
      platform.console.log(text);
      onResult?.(text);
    },
    (error) => platform.console.log(storedText(error)),
  );
}

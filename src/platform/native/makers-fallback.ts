import { errorText, shellWindow } from './shell-globals';

export const MAKERS_MISSING_LINE =
  'GAPlugin is not installed: analytics goes to this output, dates use the page picker, ' +
  'the lawyer is shared through the sharing sheet';

const ANALYTICS = new Set(['initGA', 'setVariable', 'trackEvent', 'trackPage', 'exitGA']);

/** The lawyer's card as one message: the texts it has, one a line. */
export function lawyerMessage(args: readonly (string | number)[]): string {
  // Numbers become text before the blank test, and kept texts are not trimmed: ['Ann', ' ', 5]
  // gives "Ann", a line break, "5".
  return args
    .map(String)
    .filter((t) => t.trim() !== '')
    .join('\n');
}

/** What stands in for the makers' plugin when this build lacks it. */
export function makersFallback(
  service: string,
  action: string,
  args: (string | number)[],
  ok: (result: unknown) => void,
  fail: (error: string) => void,
): void {
  const later = (fn: () => void): void => void setTimeout(fn, 0);
  if (ANALYTICS.has(action)) return later(() => ok(`analytics ${action}`));
  if (action === 'sharelawyer') {
    const sharing = shellWindow().plugins?.socialsharing;
    if (!sharing) return later(() => fail('No sharing sheet to share the lawyer'));
    sharing.shareWithOptions(
      { message: lawyerMessage(args) },
      () => ok('lawyer shared through the sharing sheet'),
      (e) => fail(errorText(e)),
    );
    return;
  }
  later(() => fail(`${service}.${action} is not installed`));
}

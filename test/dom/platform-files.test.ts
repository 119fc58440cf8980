// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createNativePlatform } from '../../src/platform/native/platform';
import type { ShellSharing, ShellWindow, TovalenShell } from '../../src/platform/native/shell-globals';
import { base64Text, shellPrint, shellSaveFile } from '../../src/platform/native/outside';
import { browserPrint, browserSaveFile } from '../../src/platform/web/files';

/**
 * Holds characters of two, three and four bytes in UTF-8, so an encoder that treats each character
 * as one byte fails. The CRLF line ends must also come through unchanged.
 */
const TEXT = 'BEGIN:VCALENDAR\r\nSUMMARY:Café — 日本 😀\r\nEND:VCALENDAR\r\n';

/** The links the page clicked, as the browser would follow them. */
function clickedLinks(): { href: string; download: string; inPage: boolean }[] {
  // The caller gets this same array and it fills as clicks happen, so clickedLinks has to be
  // called before the action under test.
  const clicks: { href: string; download: string; inPage: boolean }[] = [];
  document.addEventListener('click', (e) => {
    if (e.target instanceof HTMLAnchorElement) {
      // The link's state is copied at the moment of the click, because the code under test removes
      // the link straight afterwards and isConnected would then read false.
      clicks.push({ href: e.target.href, download: e.target.download, inPage: e.target.isConnected });
      // Keeps the test DOM from following the link.
      e.preventDefault();
    }
  });
  return clicks;
}

/** The page's print dialog, which happy-dom does not have. */
function stubPrint() {
  const print = vi.fn();
  // The property is configurable so that a later test can define its own stub over this one.
  Object.defineProperty(window, 'print', { value: print, configurable: true, writable: true });
  return print;
}

let blobs: Blob[];
let revoke: MockInstance<typeof URL.revokeObjectURL>;

beforeEach(() => {
  blobs = [];
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    // The counter restarts for each test, so the first address made in a test ends in 1, which the
    // download test relies on.
    return `blob:http://app.test/${++n}`;
  });
  revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Tests that install a shell put it on window, so it has to go before the next test builds a
  // platform.
  delete (window as Window & ShellWindow).cordova;
  delete (window as Window & ShellWindow).plugins;
});

describe('browser print and download', () => {
  it('downloads the text under its name and type through a link it removes, then frees the address', async () => {
    // Fake timers go in before the save, so the delayed release of the address is scheduled on
    // them and can be moved forward by hand.
    vi.useFakeTimers();
    const clicks = clickedLinks();
    browserSaveFile('due.ics', 'text/calendar', TEXT);
    expect(clicks).toEqual([{ href: 'blob:http://app.test/1', download: 'due.ics', inPage: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(blobs[0]?.type).toBe('text/calendar;charset=utf-8');
    expect(await blobs[0]?.text()).toBe(TEXT);
    // The address must outlive the click, since the browser reads the blob through it. Only after
    // the minute advanced below must it be released.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:http://app.test/1');
  });

  it('prints through the print dialog', () => {
    const print = stubPrint();
    browserPrint();
    expect(print).toHaveBeenCalledTimes(1);
  });
});

describe('native print and share of a file', () => {
  // The project's plugin prints the web view under a job name; socialsharing.shareWithOptions(options,
  // ok, fail) takes files as paths or data addresses.
  const printer = { print: vi.fn<TovalenShell['print']>(), pickContact: vi.fn<TovalenShell['pickContact']>() };
  const sharing = { shareWithOptions: vi.fn<ShellSharing['shareWithOptions']>() };
  // The plugins hang on different globals: the printer under cordova.plugins, sharing under
  // window.plugins. A part left out leaves an empty object, as in a shell without that plugin.
  const install = (parts: { printer?: boolean; sharing?: boolean }): void => {
    const shell: ShellWindow = {
      cordova: { exec: vi.fn(), plugins: parts.printer ? { tovalen: printer } : {} },
      plugins: parts.sharing ? { socialsharing: sharing } : {},
    };
    Object.assign(window, shell);
  };
  // Both mocks are shared by the tests in this group, so earlier calls would otherwise upset the
  // counts and the look at calls[0].
  beforeEach(() => {
    printer.print.mockReset();
    sharing.shareWithOptions.mockReset();
  });

  it('prints the web view through the system print service, not the page dialog', () => {
    install({ printer: true });
    const fallback = vi.fn();
    shellPrint(fallback);
    expect(printer.print).toHaveBeenCalledWith('Tovalen case summary');
    expect(fallback).not.toHaveBeenCalled();
  });

  it('hands the file to the share sheet as a named data address holding the UTF-8 text', () => {
    install({ sharing: true });
    const fallback = vi.fn();
    shellSaveFile('tovalen due dates.ics', 'text/calendar', TEXT, fallback);
    const [options] = sharing.shareWithOptions.mock.calls[0] ?? [];
    expect(options?.subject).toBe('tovalen due dates.ics');
    const [file = ''] = options?.files ?? [];
    // Spaces in the file name become underscores inside the data address, while the subject keeps
    // the name as given.
    const prefix = 'df:tovalen_due_dates.ics;data:text/calendar;base64,';
    expect(file.startsWith(prefix)).toBe(true);
    // Buffer decodes the payload, so the check does not lean on the project's own encoder.
    expect(Buffer.from(file.slice(prefix.length), 'base64').toString('utf8')).toBe(TEXT);
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each(['print', 'saveFile'] as const)('without its plugin, %s falls back to the browser way', async (action) => {
    install({});
    const p = createNativePlatform();
    const print = stubPrint();
    const clicks = clickedLinks();
    if (action === 'print') p.device.print();
    else p.device.saveFile('due.ics', 'text/calendar', TEXT);
    // The sum must be exactly 1: one browser way was used and not both. It is polled because the
    // fallback may come after the call has returned.
    await vi.waitFor(() => expect(print.mock.calls.length + clicks.length).toBe(1));
    expect(print).toHaveBeenCalledTimes(action === 'print' ? 1 : 0);
    expect(clicks.map((c) => c.download)).toEqual(action === 'print' ? [] : ['due.ics']);
  });

  it('the native platform uses the plugins when they are there', async () => {
    install({ printer: true, sharing: true });
    const p = createNativePlatform();
    p.device.print();
    p.device.saveFile('due.ics', 'text/calendar', TEXT);
    // Sharing may reach its plugin later than the call, so the test waits for it before counting.
    await vi.waitFor(() => expect(sharing.shareWithOptions).toHaveBeenCalledTimes(1));
    expect(printer.print).toHaveBeenCalledTimes(1);
  });

  // Padding follows the UTF-8 byte count: 'a' is one byte and ends in '==', 'é' is two and ends in
  // '=', and the emoji is four, one full group of three plus a single byte.
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['é', 'w6k='],
    ['😀', '8J+YgA=='],
  ])('base64 of %j is %j', (text, encoded) => {
    expect(base64Text(text)).toBe(encoded);
  });
});

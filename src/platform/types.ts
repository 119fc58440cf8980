/**
 * The one interface through which the app reaches the device and the outside world.
 * Browser, native-shell and test implementations live beside this file; nothing else
 * in the app touches window services, fetch, storage or timers directly.
 */

/** A synchronous key/value store of texts. */
export interface KeyValueStore {
  get(key: string): string | null;
  /** True when stored; false when the store refused it (full, unavailable): the key keeps its earlier value. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
  /** Whether what is stored outlives the screen; false for a store kept in memory only. */
  persistent(): boolean;
}

/**
 * Local keys under this prefix hold the user's case (cached replies): the platform keeps them
 * encrypted at rest, under the same protection as the credentials.
 */
export const SEALED_PREFIX = 'syscache:';

/** What an HTTP call hands to its success continuation: status 2xx and the body text. */
export interface HttpReply {
  status: number;
  text: string;
}

/**
 * What an HTTP call hands to its failure continuation. `status` is 0 when no reply came.
 * `statusText` and `error` are short texts fit for diagnostic output; never the body.
 */
export interface HttpFailure {
  status: number;
  statusText: string;
  error: string;
  /** The reply's Retry-After header (seconds or a date), when an error status carried one. */
  retryAfter?: string;
}

export interface Http {
  /** POST a body already encoded as `contentType`. Error statuses take `fail`. */
  post(
    url: string,
    body: string,
    contentType: string,
    ok: (reply: HttpReply) => void,
    fail: (failure: HttpFailure) => void,
  ): void;
  get(url: string, ok: (reply: HttpReply) => void, fail: (failure: HttpFailure) => void): void;
}

export interface Dialogs {
  /** Non-blocking alert with a title and one button; `done` runs when it is dismissed. */
  alert(message: string, title: string, button: string, done?: () => void): void;
  /** Alert with the platform's default title and button. */
  plainAlert(message: string, done?: () => void): void;
  /** Yes/no question; `done(true)` for yes; `danger`: yes removes something, and its button says so in red. */
  confirm(
    message: string,
    done: (yes: boolean) => void,
    title?: string,
    buttons?: [string, string],
    danger?: boolean,
  ): void;
}

export interface Navigation {
  /** The current screen address (absolute). */
  location(): string;
  /** Replace the current screen by `address`, adding one history step. */
  open(address: string): void;
  back(): void;
  exitApp(): void;
  /** Open an address outside the app, in the phone's browser. */
  openExternal(address: string): void;
  /** Whether a screen opens without a connection: the shell's pages are on the phone, a browser's are not. */
  opensOffline(): boolean;
}

export interface Lifecycle {
  /** Runs `fn` once the page's content has loaded (at once if it already has). */
  onContentLoaded(fn: () => void): void;
  /** Runs `fn` once the device services (stores included) are ready. */
  onDeviceReady(fn: () => void): void;
  /** Runs `fn` once the page and everything it loads has finished loading. */
  onFullyLoaded(fn: () => void): void;
  onBackButton(fn: () => void): void;
  /** Runs `fn` when the screen is left, for any reason. */
  onLeave(fn: () => void): void;
  onOrientationChange(fn: () => void): void;
  /** Runs `fn` each time the app comes back to the foreground. */
  onResume(fn: () => void): void;
  /** Orientation angle in degrees: 0, 90, -90 or 180. */
  orientation(): number;
  viewport(): { width: number; height: number };
}

export type TimerHandle = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Frame-stepped animation: `step(progress)` with progress 0..1 eased by `swing`, then `done`. */
  animate(durationMs: number, step: (eased: number) => void, done?: () => void): void;
  /** The user asked for less motion: animations jump to their end. */
  reducedMotion(): boolean;
  /** Runs `fn` once the next frame has been drawn: work that must not hold back what is on its way to the screen. */
  afterPaint(fn: () => void): void;
  /** Runs `fn` when the page has nothing else to do (at the latest after a few seconds): warm-up work. */
  whenIdle(fn: () => void): void;
}

export interface PickerStart {
  /** The field's day as YYYY-MM-DD, or null when it holds none. */
  day?: () => string | null;
  /** YYYY-MM-DD to open at while the field holds no day. */
  near?: () => string;
}

export interface DatePicker {
  /**
   * Attach a calendar picker to a text field; picking a day calls `picked` with YYYY-MM-DD. The
   * field's text is its day unless `day` says otherwise (a field showing the region's own form);
   * without a day the picker opens at `near` (a birth date: decades back), else this month.
   */
  attach(field: HTMLInputElement, picked: (ymd: string) => void, where?: PickerStart): void;
  /**
   * Draw an always-open month calendar into `host`, marking the given YYYY-MM-DD days;
   * `pressed` gets the YYYY-MM-DD of a tapped day.
   */
  monthCalendar(
    host: HTMLElement,
    marked: string[],
    pressed: (ymd: string) => void,
    /** Per marked day, its items' names (its accessible name) and whether one is overdue. */
    items?: ReadonlyMap<string, { items: string[]; overdue: boolean }>,
  ): void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * How every implementation asks for the position. A request that has no answer after
 * `timeout` ms, counted from the request (an unanswered permission prompt included), fails.
 */
export const POSITION_OPTIONS = { enableHighAccuracy: true, maximumAge: 5000, timeout: 15000 } as const;

/**
 * When the whole address book can be read: `now` (at device-ready), `on-tap` (only from a
 * user's tap, as with a browser's contact picker) or `never` (reading it fails).
 */
export type AddressBookAccess = 'now' | 'on-tap' | 'never';

export interface DeviceContact {
  displayName: string | null;
  name: { givenName?: string | null; familyName?: string | null; formatted?: string | null } | null;
  phoneNumbers: { type?: string | null; value: string }[] | null;
  emails: { type?: string | null; value: string }[] | null;
  addresses:
    | {
        type?: string | null;
        formatted?: string | null;
        streetAddress?: string | null;
        locality?: string | null;
        region?: string | null;
        postalCode?: string | null;
        country?: string | null;
      }[]
    | null;
  organizations: { name?: string | null; title?: string | null }[] | null;
}

export interface Device {
  /** One request for the current position, made with `POSITION_OPTIONS`; exactly one continuation runs. */
  position(ok: (p: Position) => void, fail: (error: string) => void): void;
  /** Let the user pick one contact from the address book. */
  pickContact(ok: (c: DeviceContact) => void, fail: (error: string) => void): void;
  /** Asked from device-ready on: in the shell, the plugins are in place only by then. */
  canFindContacts(): AddressBookAccess;
  /** Every contact of the address book, in its order (where a picker stands in: those the user chose). */
  findContacts(ok: (contacts: DeviceContact[]) => void, fail: (error: string) => void): void;
  share(options: { message: string; subject?: string; files?: string[]; url: string }): void;
  /** Native bridge call: service, action, arguments, success and failure continuations. */
  exec(
    service: string,
    action: string,
    args: (string | number)[],
    ok: (result: unknown) => void,
    fail: (error: string) => void,
  ): void;
  /** Prints the current screen as its print style sheet lays it out (the print dialog, or the shell's print service). */
  print(): void;
  /** Hands a file (text, or bytes as they are) to the user: a download in a browser, the share sheet in the native shell. */
  saveFile(name: string, mime: string, content: string | Uint8Array<ArrayBuffer>): void;
}

/** The app lock: with it on, the case can be decrypted only after the PIN (or passphrase) is entered. */
export interface AppLock {
  enabled(): boolean;
  /** Minutes in the background before the app locks; 0 locks at once. */
  after(): number;
  setAfter(minutes: number): void;
  /**
   * Turns the lock on with `pin`, or changes the PIN (then `current` is needed). A wrong PIN
   * counts towards the limit and rejects with an error whose name is "WrongPin" and whose
   * message says so; the last one signs out.
   */
  setPin(pin: string, current?: string): Promise<void>;
  /**
   * Turns the lock off; `pin` is checked and counted as in `setPin`. Null only when everything on
   * the phone is removed anyway (account deletion): no PIN, and no key kept.
   */
  disable(pin: string | null): Promise<void>;
}

/** Whether the phone has a connection, as far as the device can tell. */
export interface Network {
  online(): boolean;
  /** Runs `fn` with the new state each time the connection comes or goes. */
  onChange(fn: (online: boolean) => void): void;
}

/** A local notification at a wall-clock time of the phone. */
export interface Reminder {
  /** Stable per item and kind: scheduling the same id again replaces it. */
  id: number;
  title: string;
  text: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** The screen address a tap on it opens, relative to the pages' folder. */
  open: string;
}

/** Local notifications: only the native shell has them (`supported()`); elsewhere every call does nothing. */
export interface Notifications {
  supported(): boolean;
  /** Whether the user lets the app notify; `ask` shows the system's question where it has not been answered. */
  permission(ask: boolean, done: (granted: boolean) => void): void;
  /** The ids scheduled now. */
  scheduled(done: (ids: number[]) => void): void;
  schedule(reminders: Reminder[]): void;
  cancel(ids: number[]): void;
  cancelAll(): void;
}

/** Files kept on this phone only, sealed like the cached case (statements and receipts). */
export interface SealedFiles {
  put(id: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is none (or it can no longer be opened). */
  get(id: string): Promise<Uint8Array | null>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

export interface Console {
  log(line: string): void;
}

export interface Platform {
  /** The persistent local store; its `SEALED_PREFIX` keys are encrypted at rest. */
  local: KeyValueStore;
  /** The protected credential store; reads are synchronous once device-ready fired. */
  credentials: KeyValueStore;
  http: Http;
  dialogs: Dialogs;
  nav: Navigation;
  lifecycle: Lifecycle;
  clock: Clock;
  dates: DatePicker;
  device: Device;
  network: Network;
  notifications: Notifications;
  console: Console;
  /** The app lock, where this platform offers one. */
  lock?: AppLock;
  /** Sealed files on this phone, where it can keep them; their code loads on first use. */
  files?: () => Promise<SealedFiles>;
  /**
   * Set inside the native shell: its "GAPlugin" date entries take the place of the page's date
   * picker there, so a date field never gets both. Unset where that plugin is not installed.
   */
  native?: true | undefined;
}

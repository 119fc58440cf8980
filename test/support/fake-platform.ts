/**
 * An in-memory Platform for unit and DOM tests. Everything the app sends out is recorded;
 * everything that comes back (replies, dialog answers, picked dates, bridge results) is
 * scripted by the test. Replies and device answers arrive asynchronously, as on a phone:
 * never inside the call that asked for them. `await fake.flush()` lets them all land.
 *
 * The clock is manual: `now()` starts at 2026-01-15T12:00:00.000Z, timers run only through
 * `advance(ms)` (or `flush()`, for those already due). `animate` runs step(1) and done at
 * once, synchronously, so counters show their final value straight away.
 *
 * `nav.open` records the address and leaves `location()` as it was: the old screen's code
 * would not see the new address either.
 */
import {
  type AddressBookAccess,
  type AppLock,
  type DeviceContact,
  type HttpFailure,
  type HttpReply,
  type KeyValueStore,
  type PickerStart,
  type Platform,
  type Position,
  type Reminder,
  type TimerHandle,
  POSITION_OPTIONS,
} from '../../src/platform/types';
import { vi } from 'vitest';
import { HTTP_TIMEOUT_MS } from '../../src/platform/web/http';

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  /** null for a GET. */
  contentType: string | null;
  body: string;
  /** The body decoded as a form, in order. */
  fields: [string, string][];
}

/**
 * A scripted reply; `json` is sent as its JSON text, `text` as is. 'timeout' is a reply that never
 * comes: the request fails as the browser platform's does once its time-out has passed on the clock.
 */
export type FakeResponse =
  { status?: number; text?: string; json?: unknown; retryAfter?: string } | 'network-error' | 'timeout';

/** Decides a request's reply; `undefined` leaves it pending. */
export type Responder = (req: FakeRequest) => FakeResponse | undefined;

export interface FakeDialog {
  kind: 'alert' | 'plain' | 'confirm';
  message: string;
  title?: string;
  button?: string;
  buttons?: [string, string];
  /** The confirmation's yes removes something. */
  danger?: true;
}

export interface FakeOptions {
  location?: string;
  local?: Record<string, string>;
  credentials?: Record<string, string>;
  /** False: the phone starts offline. */
  online?: boolean;
  respond?: Responder;
  /** Room in the local store, counted as a browser does: two bytes per character of key and value. */
  localQuotaBytes?: number;
  /** False: the credential store keeps its values in memory only. */
  credentialsPersist?: boolean;
  /** The address book `findContacts` reads, or an error text for its failure path. */
  addressBook?: DeviceContact[] | string;
  /** What `canFindContacts` says (default "now"); with "never" a read fails. */
  addressBookAccess?: AddressBookAccess;
  /** Runs as the native shell does (`platform.native`). */
  native?: true;
  /** The user's motion setting asks for less motion. */
  reducedMotion?: boolean;
  /** Local notifications as in the shell; `granted` answers the permission (default true). */
  notifications?: { granted?: boolean };
  /** What the position request answers from the start (see `positionResult`). */
  position?: Position | string | null;
  /** The app lock the platform offers; none when absent. */
  lock?: AppLock;
}

export type BridgeResult = { ok: unknown } | { fail: string };

export interface FakeBridgeCall {
  service: string;
  action: string;
  args: (string | number)[];
}

export interface FakeDatePicker {
  field: HTMLInputElement;
  picked: (ymd: string) => void;
  where?: PickerStart;
}

export interface FakeCalendar {
  host: HTMLElement;
  marked: string[];
  pressed: (ymd: string) => void;
}

export const FAKE_START = Date.parse('2026-01-15T12:00:00.000Z');

export interface MemoryStoreOptions {
  /** Writes that would take the store over this many bytes (two per character) are refused. */
  quotaBytes?: number | undefined;
  persistent?: () => boolean;
}

const bytesOf = (key: string, value: string): number => 2 * (key.length + value.length);
/** What the fake's position request fails with once `POSITION_OPTIONS.timeout` has passed unanswered. */
export const FAKE_POSITION_TIMEOUT = 'Timeout expired';

const DANA: DeviceContact = {
  displayName: 'Dana Reyes',
  name: { givenName: 'Dana', familyName: 'Reyes', formatted: 'Dana Reyes' },
  phoneNumbers: [{ type: 'mobile', value: '555-0100' }],
  emails: [{ type: 'home', value: 'dana@example.test' }],
  addresses: [{ type: 'home', formatted: '12 Elm Street', streetAddress: '12 Elm Street' }],
  organizations: null,
};

/** A plain in-memory key/value store. */
export function memoryStore(opts: MemoryStoreOptions = {}): KeyValueStore {
  const map = new Map<string, string>();
  let used = 0;
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      const text = String(value);
      const old = map.get(key);
      const after = used - (old === undefined ? 0 : bytesOf(key, old)) + bytesOf(key, text);
      if (opts.quotaBytes !== undefined && after > opts.quotaBytes) return false;
      map.set(key, text);
      used = after;
      return true;
    },
    remove: (key) => {
      const old = map.get(key);
      if (old !== undefined) used -= bytesOf(key, old);
      map.delete(key);
    },
    clear: () => {
      map.clear();
      used = 0;
    },
    keys: () => [...map.keys()],
    persistent: opts.persistent ?? (() => true),
  };
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

interface Continuations {
  ok: (reply: HttpReply) => void;
  fail: (failure: HttpFailure) => void;
}

interface Timer {
  handle: number;
  due: number;
  fn: () => void;
}

// Captured before any test swaps the timers, so deliveries keep working under vi.useFakeTimers.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

export function createFakePlatform(opts: FakeOptions = {}) {
  const local = memoryStore({ quotaBytes: opts.localQuotaBytes });
  const credentials = memoryStore({ persistent: () => fake.credentialsPersist });
  const deliveries: (() => void)[] = [];
  let drainScheduled = false;
  const continuations = new Map<FakeRequest, Continuations>();
  const timers: Timer[] = [];
  let nextHandle = 1;
  const handlers = {
    contentLoaded: [] as (() => void)[],
    deviceReady: [] as (() => void)[],
    fullyLoaded: [] as (() => void)[],
    back: [] as (() => void)[],
    leave: [] as (() => void)[],
    orientation: [] as (() => void)[],
    resume: [] as (() => void)[],
    network: [] as ((online: boolean) => void)[],
  };
  const fired = { contentLoaded: false, deviceReady: false, fullyLoaded: false };
  const openDialogs: { record: FakeDialog; answer: (yes: boolean) => void }[] = [];

  function drain(): void {
    drainScheduled = false;
    while (deliveries.length > 0) deliveries.shift()?.();
  }

  /** Queues work to run after the current call has returned. */
  function later(fn: () => void): void {
    deliveries.push(fn);
    if (!drainScheduled) {
      drainScheduled = true;
      realSetTimeout(drain, 0);
    }
  }

  function runDueTimers(): boolean {
    let ran = false;
    for (;;) {
      const due = timers.filter((t) => t.due <= fake.time).sort((a, b) => a.due - b.due || a.handle - b.handle)[0];
      if (!due) return ran;
      timers.splice(timers.indexOf(due), 1);
      due.fn();
      ran = true;
    }
  }

  function deliver(req: FakeRequest, response: FakeResponse): void {
    const c = continuations.get(req);
    if (!c) throw new Error(`No open request for ${req.url}`);
    continuations.delete(req);
    const i = fake.pending.indexOf(req);
    if (i >= 0) fake.pending.splice(i, 1);
    if (response === 'timeout') {
      timers.push({
        handle: nextHandle++,
        due: fake.time + HTTP_TIMEOUT_MS,
        fn: () => c.fail({ status: 0, statusText: 'timeout', error: 'The request timed out' }),
      });
      return;
    }
    later(() => {
      if (response === 'network-error') return c.fail({ status: 0, statusText: 'error', error: 'Network error' });
      const status = response.status ?? 200;
      const text = response.text ?? (response.json === undefined ? '' : JSON.stringify(response.json));
      if (status >= 200 && status < 300) return c.ok({ status, text });
      const statusText = STATUS_TEXTS[status] ?? 'error';
      c.fail({
        status,
        statusText,
        error: statusText,
        ...(response.retryAfter && { retryAfter: response.retryAfter }),
      });
    });
  }

  function request(req: FakeRequest, c: Continuations): void {
    fake.requests.push(req);
    continuations.set(req, c);
    fake.pending.push(req);
    const response = fake.responder?.(req);
    if (response !== undefined) deliver(req, response);
  }

  function once(kind: keyof typeof fired, fn: () => void): void {
    if (fired[kind]) fn();
    else handlers[kind].push(fn);
  }

  function fire(kind: keyof typeof fired): void {
    fired[kind] = true;
    for (const fn of handlers[kind].splice(0)) fn();
  }

  function dialog(record: FakeDialog, answer: (yes: boolean) => void): void {
    fake.dialogs.push(record);
    openDialogs.push({ record, answer });
  }

  const platform: Platform = {
    local,
    credentials,
    http: {
      post: (url, body, contentType, ok, fail) =>
        request({ method: 'POST', url, contentType, body, fields: [...new URLSearchParams(body)] }, { ok, fail }),
      get: (url, ok, fail) => request({ method: 'GET', url, contentType: null, body: '', fields: [] }, { ok, fail }),
    },
    dialogs: {
      alert: (message, title, button, done) => dialog({ kind: 'alert', message, title, button }, () => done?.()),
      plainAlert: (message, done) => dialog({ kind: 'plain', message }, () => done?.()),
      confirm: (message, done, title, buttons, danger) =>
        dialog(
          {
            kind: 'confirm',
            message,
            ...(title !== undefined && { title }),
            ...(buttons !== undefined && { buttons }),
            ...(danger === true && { danger }),
          },
          done,
        ),
    },
    nav: {
      location: () => fake.address,
      open: (address) => void fake.opened.push(address),
      back: () => void fake.backCount++,
      exitApp: () => void (fake.exited = true),
      openExternal: (address) => void fake.external.push(address),
      opensOffline: () => opts.native === true,
    },
    lifecycle: {
      onContentLoaded: (fn) => once('contentLoaded', fn),
      onDeviceReady: (fn) => once('deviceReady', fn),
      onFullyLoaded: (fn) => once('fullyLoaded', fn),
      onBackButton: (fn) => void handlers.back.push(fn),
      onLeave: (fn) => void handlers.leave.push(fn),
      onOrientationChange: (fn) => void handlers.orientation.push(fn),
      onResume: (fn) => void handlers.resume.push(fn),
      orientation: () => fake.angle,
      viewport: () => ({ ...fake.viewportSize }),
    },
    clock: {
      now: () => fake.time,
      setTimeout: (fn, ms): TimerHandle => {
        const handle = nextHandle++;
        timers.push({ handle, due: fake.time + Math.max(0, ms), fn });
        return handle;
      },
      clearTimeout: (handle) => {
        const i = timers.findIndex((t) => t.handle === handle);
        if (i >= 0) timers.splice(i, 1);
      },
      animate: (durationMs, step, done) => {
        fake.animations.push(durationMs);
        step(1);
        done?.();
      },
      reducedMotion: () => fake.reducedMotion,
      afterPaint: (fn) => void platform.clock.setTimeout(fn, 0),
      whenIdle: (fn) => void platform.clock.setTimeout(fn, 0),
    },
    dates: {
      attach: (field, picked, where) => void fake.pickers.push({ field, picked, ...(where && { where }) }),
      monthCalendar: (host, marked, pressed) => void fake.calendars.push({ host, marked: [...marked], pressed }),
    },
    network: {
      online: () => fake.online,
      onChange: (fn) => void handlers.network.push(fn),
    },
    device: {
      position: (ok, fail) => {
        fake.positionRequests++;
        const result = fake.positionResult;
        if (result === null) {
          // As on a phone: an unanswered request fails once its time-out has passed.
          platform.clock.setTimeout(() => fail(FAKE_POSITION_TIMEOUT), POSITION_OPTIONS.timeout);
          return;
        }
        later(() => (typeof result === 'string' ? fail(result) : ok({ ...result })));
      },
      pickContact: (ok, fail) => {
        fake.contactRequests++;
        const result = fake.contactResult;
        later(() => (typeof result === 'string' ? fail(result) : ok(result)));
      },
      canFindContacts: () => fake.addressBookAccess,
      findContacts: (ok, fail) => {
        fake.findRequests++;
        const book = fake.addressBookAccess === 'never' ? 'The address book is not available.' : fake.addressBook;
        later(() => (typeof book === 'string' ? fail(book) : ok(structuredClone(book))));
      },
      share: (options) => void fake.shares.push({ ...options }),
      exec: (service, action, args, ok, fail) => {
        fake.bridgeCalls.push({ service, action, args: [...args] });
        const result = fake.bridgeResults[action] ?? { ok: 'OK' };
        later(() => ('fail' in result ? fail(result.fail) : ok(result.ok)));
      },
      print: () => void fake.prints++,
      saveFile: (name, mime, content) =>
        void fake.files.push(
          typeof content === 'string' ? { name, mime, text: content } : { name, mime, text: '', bytes: content },
        ),
    },
    notifications: {
      supported: () => opts.notifications !== undefined,
      permission: (ask, done) => {
        if (ask) {
          fake.permissionAsks++;
          fake.notificationsGranted = fake.allowsWhenAsked;
        }
        const granted = opts.notifications !== undefined && fake.notificationsGranted;
        later(() => done(granted));
      },
      scheduled: (done) => {
        const ids = [...fake.reminders.keys()];
        later(() => done(ids));
      },
      schedule: (list) => list.forEach((r) => fake.reminders.set(r.id, { ...r })),
      cancel: (ids) => ids.forEach((id) => fake.reminders.delete(id)),
      cancelAll: () => fake.reminders.clear(),
    },
    console: { log: (line) => void fake.lines.push(line) },
    ...(opts.native && { native: true as const }),
    ...(opts.lock && { lock: opts.lock }),
    files: () =>
      Promise.resolve({
        put: (id: string, bytes: Uint8Array) => Promise.resolve(void fake.sealedFiles.set(id, new Uint8Array(bytes))),
        get: (id: string) => Promise.resolve(fake.sealedFiles.get(id) ?? null),
        remove: (id: string) => Promise.resolve(void fake.sealedFiles.delete(id)),
        clear: () => Promise.resolve(fake.sealedFiles.clear()),
      }),
  };

  const fake = {
    platform,
    /** Same object as platform.local. */
    local,
    /** Same object as platform.credentials. */
    credentials,
    seed(values: {
      local?: Record<string, string> | undefined;
      credentials?: Record<string, string> | undefined;
    }): void {
      for (const [k, v] of Object.entries(values.local ?? {}))
        if (!local.set(k, v)) throw new Error(`seed: ${k} does not fit the local quota`);
      for (const [k, v] of Object.entries(values.credentials ?? {})) credentials.set(k, v);
    },
    /** False: the credential store says it keeps its values in memory only. */
    credentialsPersist: opts.credentialsPersist ?? true,

    /** Every request sent, in order. */
    requests: [] as FakeRequest[],
    /** Requests not answered yet. */
    pending: [] as FakeRequest[],
    responder: opts.respond,
    /** Answers every later request through `handler` (undefined leaves one pending). */
    respondWith(handler: Responder): void {
      fake.responder = handler;
    },
    /** Answers a pending request; the continuation runs asynchronously. */
    reply(req: FakeRequest, response: FakeResponse): void {
      deliver(req, response);
    },
    /** Lets queued replies, device answers and due timers run, until nothing is left. */
    async flush(): Promise<void> {
      for (let turn = 0; turn < 50; turn++) {
        drain();
        const ranTimers = runDueTimers();
        // Give promise-based code between deliveries a chance to queue more; code the app
        // loads on demand counts as such.
        await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
        await vi.dynamicImportSettled();
        // Work queued by code that awaited a delivery may have set a timer that is due already.
        const due = timers.some((t) => t.due <= fake.time);
        if (!ranTimers && !due && deliveries.length === 0) return;
      }
      throw new Error('flush: work keeps queueing more work');
    },

    /** Every dialog shown, in order (answered ones included). */
    dialogs: [] as FakeDialog[],
    /** Dialogs shown and not answered yet, oldest first. */
    get openDialogs(): FakeDialog[] {
      return openDialogs.map((d) => d.record);
    },
    /** Dismisses the oldest open dialog; `yes` answers a confirmation (default true). */
    answerDialog(yes = true): void {
      const d = openDialogs.shift();
      if (!d) throw new Error('No open dialog');
      d.answer(yes);
    },

    address: opts.location ?? 'http://app.test/index.html',
    setLocation(address: string): void {
      fake.address = address;
    },
    opened: [] as string[],
    backCount: 0,
    exited: false,
    external: [] as string[],

    fireContentLoaded: (): void => fire('contentLoaded'),
    fireDeviceReady: (): void => fire('deviceReady'),
    fireFullyLoaded: (): void => fire('fullyLoaded'),
    pressBack: (): void => handlers.back.forEach((fn) => fn()),
    leave: (): void => handlers.leave.forEach((fn) => fn()),
    resume: (): void => handlers.resume.forEach((fn) => fn()),
    /** What the device says of the connection; `setOnline` also tells the app. */
    online: opts.online ?? true,
    setOnline(online: boolean): void {
      fake.online = online;
      handlers.network.forEach((fn) => fn(online));
    },
    angle: 0,
    setOrientation(deg: number): void {
      fake.angle = deg;
      handlers.orientation.forEach((fn) => fn());
    },
    viewportSize: { width: 375, height: 667 },
    setViewport(width: number, height: number): void {
      fake.viewportSize = { width, height };
    },

    time: FAKE_START,
    setNow(ms: number): void {
      fake.time = ms;
    },
    /** Moves the clock forward, running the timers that fall due, in order. */
    advance(ms: number): void {
      const end = fake.time + ms;
      for (;;) {
        const next = timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.handle - b.handle)[0];
        if (!next) break;
        fake.time = Math.max(fake.time, next.due);
        timers.splice(timers.indexOf(next), 1);
        next.fn();
      }
      fake.time = end;
    },
    /** Timers set and not run or cleared yet. */
    get timerCount(): number {
      return timers.length;
    },
    /** What the user's motion setting says. */
    reducedMotion: opts.reducedMotion ?? false,
    /** Durations of the animations run. */
    animations: [] as number[],

    pickers: [] as FakeDatePicker[],
    /** Picks a day in the picker most recently attached to `field`. */
    pickDate(field: HTMLInputElement, ymd: string): void {
      const picker = [...fake.pickers].reverse().find((p) => p.field === field);
      if (!picker) throw new Error(`No date picker attached to #${field.id}`);
      picker.picked(ymd);
    },
    calendars: [] as FakeCalendar[],
    /** Presses a day on the calendar most recently drawn (or the one drawn into `host`). */
    pressDay(ymd: string, host?: HTMLElement): void {
      const calendar = [...fake.calendars].reverse().find((c) => host === undefined || c.host === host);
      if (!calendar) throw new Error('No month calendar drawn');
      calendar.pressed(ymd);
    },

    /**
     * A position to grant, an error text to refuse with, or null for a device that never
     * answers: the failure path then runs once `advance` passes the 15 s time-out.
     */
    positionResult: opts.position !== undefined ? opts.position : { latitude: 40.7128, longitude: -74.006 },
    positionRequests: 0,
    /** A contact, or an error text for the failure path. */
    contactResult: structuredClone(DANA) as DeviceContact | string,
    contactRequests: 0,
    /** The address book, or an error text for the failure path; each read gets a copy. */
    addressBook: opts.addressBook ?? [structuredClone(DANA)],
    addressBookAccess: opts.addressBookAccess ?? 'now',
    findRequests: 0,
    shares: [] as { message: string; subject?: string; files?: string[]; url: string }[],
    bridgeCalls: [] as FakeBridgeCall[],
    /** Times the screen was sent to print. */
    prints: 0,
    /** Files handed to the user, in order. */
    files: [] as { name: string; mime: string; text: string; bytes?: Uint8Array }[],
    /** The sealed files kept on the phone, by id. */
    sealedFiles: new Map<string, Uint8Array>(),
    /** Result per bridge action; unlisted actions succeed with "OK". */
    bridgeResults: {} as Record<string, BridgeResult>,

    /** Local notifications scheduled now, by id. */
    reminders: new Map<number, Reminder>(),
    notificationsGranted: opts.notifications?.granted ?? true,
    /** Times the system's notification question was asked for; the user answers with `allowsWhenAsked`. */
    permissionAsks: 0,
    allowsWhenAsked: true,

    /** Console lines, in order. */
    lines: [] as string[],
  };

  if (opts.local || opts.credentials) fake.seed({ local: opts.local, credentials: opts.credentials });
  return fake;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/**
 * The few globals a Cordova-style shell and its usual plugins put on the page, typed as far
 * as this app uses them. Every member is optional: a plugin may be missing from a build.
 */

import type { FingerprintPlugin } from './biometric';

/** The part of cordova-plugin-local-notification's interface the app uses. */
export interface ShellLocalNotification {
  schedule(
    toasts: {
      id: number;
      title: string;
      text: string;
      trigger: { at: Date };
      data: { open: string };
      androidSmallIcon?: string;
    }[],
  ): void;
  cancel(ids: number[], done?: () => void): void;
  cancelAll(done?: () => void): void;
  getScheduledIds(done: (ids: number[]) => void): void;
  hasPermission(done: (granted: boolean) => void): void;
  requestPermission(done: (granted: boolean) => void): void;
  on(event: 'click', fn: (toast: { data?: unknown }) => void): void;
  fireQueuedEvents?(): void;
}

export interface SecureStorageInstance {
  /** Android: opens the phone's screen-lock settings (the store cannot start without a lock). */
  secureDevice?(ok: () => void, fail: (error: unknown) => void): void;
  get(ok: (value: string) => void, fail: (error: unknown) => void, key: string): void;
  set(ok: (key: string) => void, fail: (error: unknown) => void, key: string, value: string): void;
  remove(ok: (key: string) => void, fail: (error: unknown) => void, key: string): void;
  keys(ok: (keys: string[]) => void, fail: (error: unknown) => void): void;
}

export type SecureStorageConstructor = new (
  ok: () => void,
  fail: (error: unknown) => void,
  namespace: string,
) => SecureStorageInstance;

export interface ShellCordova {
  /** The shell's module loader; 'cordova/plugin_list' names the installed plugins. */
  require?(id: string): unknown;
  exec(
    ok: (result: unknown) => void,
    fail: (error: unknown) => void,
    service: string,
    action: string,
    args: (string | number)[],
  ): void;
  plugins?: {
    SecureStorage?: SecureStorageConstructor;
    /** The project's own plugin (native/local-plugins/tovalen-shell). */
    tovalen?: TovalenShell;
    notification?: { local?: ShellLocalNotification };
  };
  InAppBrowser?: { open(url: string, target: string): unknown };
}

export interface ShellNotification {
  alert(message: string, done: () => void, title?: string, button?: string): void;
  confirm(message: string, done: (buttonIndex: number) => void, title?: string, buttons?: string[]): void;
}

/** A contact as the contact picker gives it; fields may be missing or null. */
export interface ShellContact {
  displayName?: string | null;
  name?: { givenName?: string | null; familyName?: string | null; formatted?: string | null } | null;
  phoneNumbers?: { type?: string | null; value?: string | null }[] | null;
  emails?: { type?: string | null; value?: string | null }[] | null;
  addresses?: Record<string, string | null | undefined>[] | null;
  organizations?: { name?: string | null; title?: string | null }[] | null;
}

export interface ShellNavigator {
  app?: { exitApp(): void };
  notification?: ShellNotification;
}

export interface ShellSharing {
  shareWithOptions(
    options: { message?: string; subject?: string; files?: string[]; url?: string },
    ok: (result: unknown) => void,
    fail: (error: unknown) => void,
  ): void;
}

/** What the project's own plugin offers: the system print of the web view and the system contact picker. */
export interface TovalenShell {
  print(name: string, ok?: (printed: boolean) => void, fail?: (error: unknown) => void): void;
  /** One contact the user chose; fails with "cancelled" when they chose none. */
  pickContact(ok: (c: ShellContact) => void, fail: (error: unknown) => void): void;
}

export interface ShellWindow {
  cordova?: ShellCordova;
  plugins?: { socialsharing?: ShellSharing };
  /** cordova-plugin-fingerprint-aio */
  Fingerprint?: FingerprintPlugin;
}

export function shellWindow(): ShellWindow {
  return window as Window & ShellWindow;
}

export function shellNavigator(): ShellNavigator {
  return navigator as Navigator & ShellNavigator;
}

/** A plugin's error, whatever shape it came in, as a short text. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'number') return `error ${error}`;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

import type { Syscache } from '../data/cache';
import type { Widget } from '../data/widget';
import type { Platform } from '../platform/types';
import type { Stores } from '../state/stores';

/** Everything one screen's code works with; it lives and dies with the screen. */
export interface ScreenContext {
  readonly platform: Platform;
  readonly stores: Stores;
  readonly cache: Syscache;
  /** The screen name, `index` for the folder address. */
  readonly name: string;
  readonly address: string;
  /** A parameter of the screen address; the empty text when absent. */
  param(name: string): string;
  /** The screen's form widgets, bound at start-up and again after each render. */
  widgets: Widget[];
  /** False once the screen was left: late replies are dropped. */
  alive(): boolean;
  /** Opens a screen (name, optionally with a query) in the app folder. */
  open(target: string): void;
  back(): void;
  /** Draws a reply through the screen's render rule and prepares what was drawn. */
  render(data: unknown, refresh: boolean): void;
  /** Diagnostic output. */
  log(msg: string): void;
}

/** What a screen module adds to the common start-up. All members are optional. */
export interface ScreenModule {
  /** Creates the screen's widgets; called once, before they are bound. */
  widgets?(ctx: ScreenContext): Widget[];
  /** Runs as soon as the content has loaded, before the common start-up. */
  contentLoaded?(ctx: ScreenContext): void;
  /** Runs on device-ready after the common start-up and the back-key registration. */
  deviceReady?(ctx: ScreenContext): void;
  /** Runs once the page has fully loaded. */
  fullyLoaded?(ctx: ScreenContext): void;
  /** The screen's own render rule, in place of drawing the main template. */
  render?(ctx: ScreenContext, data: unknown, refresh: boolean): void;
  /** Extra preparation at the end of every render. */
  prepare?(ctx: ScreenContext, refresh: boolean): void;
  /** Orientation changes (only the lawyer welcome screen acts on them). */
  orientationChanged?(ctx: ScreenContext): void;
}

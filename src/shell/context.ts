import type { Syscache } from '../data/cache';
import type { Widget } from '../data/widget';
import type { Platform } from '../platform/types';
import type { Call } from '../remote/calls';
import type { RequestFailure } from '../remote/service';
import type { OutboxKind } from '../data/outbox';
import type { Stores } from '../state/stores';
import type { DraftControl } from './drafts';
import type { RenderInfo, RenderRule, ScreenDefinition, ViewRead } from './screen';

export interface SendHandlers {
  ok(reply: unknown): void;
  /** The screen's own failure handling; the save-failure dialog when absent. */
  fail?(failure: RequestFailure): void;
}

export interface SendOptions {
  /** Made inert while the request is under way; a press meanwhile sends nothing. */
  control?: Element | null;
  /** One request of this name at a time: a send while one is under way is refused. */
  exclusive?: string;
  /** Show the busy indicator while the request is under way. */
  busy?: boolean;
}

export interface SaveOptions {
  /** A save that cannot reach the service waits on the phone as this kind, and is sent later. */
  queue?: OutboxKind;
}

/** Everything one screen's code works with; it lives and dies with the screen. */
export interface ScreenContext<S = unknown> {
  readonly platform: Platform;
  readonly stores: Stores;
  readonly cache: Syscache;
  readonly def: ScreenDefinition<S>;
  /** The screen's own state, made by its definition's `state` for this opening. */
  readonly state: S;
  /** The screen name, `index` for the folder address. */
  readonly name: string;
  readonly address: string;
  /** A parameter of the screen address; the empty text when absent. */
  param(name: string): string;
  /** The screen's form widgets, bound at start-up and again after each render. */
  widgets: Widget[];
  /** The draft of the screen's form, once a form screen has drawn its form. */
  draft: DraftControl | null;
  /** False once the screen was left: late replies are dropped. */
  alive(): boolean;
  /** Opens a screen (name, optionally with a query) in the app folder; nothing once the screen was left. */
  open(target: string): void;
  /** Steps back one screen; nothing once the screen was left, so two presses never step back twice. */
  back(): void;
  /** Draws a reply through `rule` (the screen's main rule by default), hides the busy indicator and prepares what was drawn. */
  render(reply: unknown, info: RenderInfo, rule?: RenderRule<S>): void;
  /** Reads a view: from the cache first where the read allows, then from the service; failures shown in the page. */
  read(read: ViewRead): void;
  /**
   * Sends a call through the screen's funnel: replies for a screen that was left are dropped,
   * failures go to `fail` (or the save-failure dialog). False when refused because the same
   * control or exclusive request is still under way.
   */
  send(call: Call, handlers: SendHandlers, options?: SendOptions): boolean;
  /**
   * A save: steps back when the service took it; a refusal or a failure keeps the screen and
   * every entry and says so. One save at a time.
   */
  save(call: Call, control?: Element | null, options?: SaveOptions): void;
  /** Holds `name` (and makes `control` inert) for a chain of requests; null when already held. */
  hold(name: string, control?: Element | null): { release(): void } | null;
  busy(show: boolean): void;
  /** Diagnostic output. */
  log(msg: string): void;
}

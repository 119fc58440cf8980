import type { PageTemplates } from '../data/template';
import type { OutboxKind } from '../data/outbox';
import type { Widget } from '../data/widget';
import type { FormTable, FormValues } from '../data/widget-form';
import type { RequestFailure } from '../remote/service';
import type { Syscache } from '../data/cache';
import type { Platform } from '../platform/types';
import type { Call } from '../remote/calls';
import type { Stores } from '../state/stores';

/** The parameters a screen address may carry. */
export type ScreenParam = 'nid' | 'uid' | 'day' | 'next' | 'outbox' | 'kind';

/** The screen parameters that decide what a screen reads. */
export interface Params {
  nid: string;
  uid: string;
}

/**
 * How a render came about. `refresh` is set for the service's reply to a read that renders
 * again after a cached reply, for reads whose route says fresh, and for the empty placeholder;
 * it is clear for a first render (a cached reply, or the only reply of a list read).
 */
export interface RenderInfo {
  refresh: boolean;
  /** Where the reply came from. */
  source: 'cache' | 'service' | 'placeholder';
}

export type RenderRule<S = unknown> = (ctx: ScreenContext<S>, reply: unknown, info: RenderInfo) => void;

/** One view read a screen makes at start-up, as data. */
export interface ReadDefinition<S = unknown> {
  /** Names the read: its render continuation, its failure notice and its Retry. */
  id: string;
  /** View name; a function when it depends on the parameters. */
  view: string | ((p: Params) => string);
  /** `params`: the uid suffix, then the nid suffix; `lawyer`: the stored lawyer id ("null" when none). */
  arg: 'params' | 'lawyer';
  /** Request key; "get" when absent. */
  key?: string | ((p: Params) => string);
  /** The route's fresh flag: the reply must come from the service, and its render is a refresh. */
  fresh: boolean;
  /** `first`: a live cached reply renders at once, then the service's; `never`: only the service's. */
  cache: 'first' | 'never';
  /** Read only with a record id; without one the screen shows its empty form instead. */
  needsNid?: true;
  /** Read only when a lawyer id is stored (any text, the empty one included). */
  needsLawyer?: true;
  /**
   * Sent by the page before the screen's module has loaded (the first read only, written in literals):
   * it needs nothing but the credentials and the address.
   */
  early?: true;
  /** The read's own render rule; the screen's main rule when absent. */
  render?(this: void, ctx: ScreenContext<NoInfer<S>>, reply: unknown, info: RenderInfo): void;
}

/** A read resolved for one screen address. */
export interface ViewRead {
  id: string;
  url: string;
  key: string;
  fresh: boolean;
  cache: 'first' | 'never';
  render?(this: void, ctx: ScreenContext, reply: unknown, info: RenderInfo): void;
}

/** This screen's entry in the options menu of every other screen; the build gathers them, so literals only. */
export interface MenuEntry {
  label: string;
  className: string;
  /** Offered only to a signed-in user. */
  signedIn?: true;
}

/** What the hardware back key does. */
export type BackKey = 'exit' | 'step';

/**
 * Everything the shell needs to know about a screen, declared by the screen's module.
 * `S` is the screen's own state: made by `state` when the context is made, gone with it.
 */
export interface ScreenDefinition<S = unknown> {
  name: string;
  /** Its page's templates, compiled when the app is built, by the area each draws into. */
  templates?: PageTemplates;
  /** The screen's state for one opening; `ctx.state` holds it. */
  state?(): S;
  /** Open to a signed-out user (no sign-in gate). */
  signedOut?: true;
  /** Carries the options menu at its foot. */
  menu?: true;
  menuEntry?: MenuEntry;
  back: BackKey;
  /** Leaving this screen sends the analytics exit. */
  analyticsExit?: true;
  /** The busy indicator starts hidden and shows only during the screen's own requests. */
  quietBusy?: true;
  /** Reads of a signed-in user; none means the empty placeholder renders. */
  reads?: ReadDefinition<NoInfer<S>>[];
  /** The screen loads its own data: the common start-up reads and renders nothing. */
  loadsItself?: true;
  /** The screen's form keeps a draft of what is typed, offered back on the next visit. */
  drafts?: true;
  /**
   * The form's saves wait on the phone as this kind when they cannot be sent, found again by their title
   * (`rowTitle`) in the list view `list`. Literals: every page sends the waiting saves of every kind.
   */
  outbox?: { kind: string; list: string; rowTitle: string };
  /** The list shows this kind's saves that wait on the phone. */
  waitingList?: OutboxKind;
  /** The screen shows how many saves wait on the phone. */
  pendingCount?: true;
  /** Choice lists that take their selection from the hidden field `<id>_hidden` after each render. */
  storedChoices?: string[];
  /** Date fields the service fills with date and time, cut to the date after each render. */
  dateFields?: string[];
  /** The screen's main render rule; the main template with the reply as `container` when absent. */
  render?(this: void, ctx: ScreenContext<NoInfer<S>>, reply: unknown, info: RenderInfo): void;
  /** Creates the screen's widgets; called once, before they are bound. */
  widgets?(ctx: ScreenContext<NoInfer<S>>): Widget[];
  /** Runs as soon as the content has loaded, before the common start-up. */
  contentLoaded?(ctx: ScreenContext<NoInfer<S>>): void;
  /** Runs on device-ready after the common start-up and the back-key registration. */
  deviceReady?(ctx: ScreenContext<NoInfer<S>>): void;
  /** Runs once the page has fully loaded. */
  fullyLoaded?(ctx: ScreenContext<NoInfer<S>>): void;
  /** Extra preparation at the end of every render. */
  prepare?(ctx: ScreenContext<NoInfer<S>>, info: RenderInfo): void;
  orientationChanged?(ctx: ScreenContext<NoInfer<S>>): void;
  /** Failure handling of the start-up reads, in place of the in-page message and Retry. */
  readFailed?(ctx: ScreenContext<NoInfer<S>>, read: ViewRead, failure: RequestFailure): void;
}

export interface DraftControl {
  /** The form's values now, by control id. */
  values(): Record<string, string>;
  /** Removes the draft: the form was saved or its draft discarded. */
  drop(): void;
  /** Leaving the screen: says "Draft kept" on the next one when there is a draft. */
  leaving(): void;
}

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

/** A form's save as the screen hands it over: a typed value until it is sent. */
export interface SaveRequest<F extends string = string> {
  form: FormTable<F, string>;
  values: FormValues<F>;
  /** The record's id, from the screen address; "" for a new record. */
  nid: string;
  /** A save that cannot reach the service waits on the phone as this kind, and is sent later. */
  queue?: OutboxKind;
  /** Once the service took it: step back (left out), or stay and read the declared read `read` again. */
  then?: { stay: true; read?: string };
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
  param(name: ScreenParam): string;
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
  save<F extends string>(request: SaveRequest<F>, control?: Element | null): void;
  /** Holds `name` (and makes `control` inert) for a chain of requests; null when already held. */
  hold(name: string, control?: Element | null): { release(): void } | null;
  busy(show: boolean): void;
  /** Diagnostic output. */
  log(msg: string): void;
}

/** Types a screen module's definition; the module's default export. */
export function defineScreen<S = undefined>(definition: ScreenDefinition<S>): ScreenDefinition<S> {
  return definition;
}

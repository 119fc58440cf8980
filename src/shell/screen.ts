import type { PageTemplates } from '../data/template';
import type { OutboxKind } from '../data/outbox';
import type { Widget } from '../data/widget';
import type { RequestFailure } from '../remote/service';
import type { ScreenContext } from './context';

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

/** Types a screen module's definition; the module's default export. */
export function defineScreen<S = undefined>(definition: ScreenDefinition<S>): ScreenDefinition<S> {
  return definition;
}

import type { ScreenName } from './screen-names';

/** What a screen reads at start-up. */
export type ViewRead =
  { kind: 'none' } | { kind: 'placeholder' } | { kind: 'read'; url: string; fresh: boolean; key: string };

interface Route {
  /** View name; empty means the screen reads nothing. */
  view: string | ((p: Params) => string);
  fresh: boolean;
  key: string | ((p: Params) => string);
  /** The screen loads its own data: no read from the common start-up. */
  noRead?: true;
  /** The view's argument is the stored lawyer id, not the screen parameters. */
  lawyerDetails?: true;
  /** Home reads the lawyer card as well. */
  home?: true;
}

export interface Params {
  nid: string;
  uid: string;
}

const lawyerChoice = (p: Params): string => (p.uid !== '' ? 'lawyers_detail' : 'lawyers');
const EMPTY: Route = { view: '', fresh: true, key: 'get' };

export const ROUTES: Record<ScreenName, Route> = {
  index: { view: 'home_numbers', fresh: false, key: 'get', home: true },
  'question-list': { view: '', fresh: false, key: 'get', noRead: true },
  'contact-listing': { view: 'contacts', fresh: false, key: 'get' },
  'contact-detail': { view: 'contacts_detail', fresh: true, key: 'get' },
  'checklist-listing': { view: 'checklist', fresh: false, key: 'get' },
  'checklist-listing-bydate': { view: 'checklist', fresh: false, key: 'get' },
  'checklist-detail': { view: 'checklists_detail', fresh: true, key: 'get' },
  'note-listing': { view: 'notes', fresh: false, key: 'get' },
  'note-detail': { view: 'notes_detail', fresh: true, key: 'get' },
  'document-listing': { view: 'documents', fresh: false, key: (p) => (p.nid !== '' ? 'doc' : 'get') },
  recommendation: { view: 'recommendation', fresh: false, key: 'api' },
  'lawyer-details': { view: 'lawyers_detail', fresh: true, key: 'get', lawyerDetails: true },
  'signup-2': { view: lawyerChoice, fresh: false, key: 'get' },
  changeLawyer: { view: lawyerChoice, fresh: false, key: 'get' },
  login: EMPTY,
  signup: EMPTY,
  'lawyer-add': EMPTY,
  qdrd: EMPTY,
  recommendation_details: EMPTY,
};

export function lawyerCardUrl(lawyerid: string | null): string {
  return 'views/lawyers_detail.json?args[0]=' + (lawyerid ?? 'null');
}

/** The start-up read of a signed-in user's screen. */
export function viewReadFor(screen: string, params: Params, lawyerid: string | null): ViewRead {
  const route: Route = (ROUTES as Record<string, Route>)[screen] ?? EMPTY;
  if (route.noRead) return { kind: 'none' };
  if (route.lawyerDetails) return { kind: 'read', url: lawyerCardUrl(lawyerid), fresh: true, key: 'get' };
  const view = typeof route.view === 'function' ? route.view(params) : route.view;
  if (view === '') return { kind: 'placeholder' };
  const key = typeof route.key === 'function' ? route.key(params) : route.key;
  let url = 'views/' + view + '.json';
  // Values go in as read: the service gets the ids exactly as the app's own links carry them.
  if (params.uid !== '') url += '?args[0]=' + params.uid;
  if (params.nid !== '') url += '?args[0]=' + params.nid;
  if (params.nid === '' && route.fresh && key !== 'api') return { kind: 'placeholder' };
  return { kind: 'read', url, fresh: route.fresh, key };
}

/** Home's second read: the lawyer card, when a lawyer id is stored (any text, the empty one included). */
export function secondReadFor(screen: string, lawyerid: string | null): ViewRead {
  const route = (ROUTES as Record<string, Route>)[screen];
  if (!route?.home || lawyerid === null) return { kind: 'none' };
  return { kind: 'read', url: lawyerCardUrl(lawyerid), fresh: true, key: 'get' };
}

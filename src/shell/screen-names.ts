/** Every screen of the app; each is a page of the same name in one folder. */
export const SCREEN_NAMES = [
  'index',
  'login',
  'signup',
  'signup-2',
  'lawyer-add',
  'changeLawyer',
  'question-list',
  'lawyer-details',
  'contact-listing',
  'contact-detail',
  'checklist-listing',
  'checklist-listing-bydate',
  'checklist-detail',
  'note-listing',
  'note-detail',
  'document-listing',
  'recommendation',
  'recommendation_details',
  'qdrd',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export function isScreenName(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}

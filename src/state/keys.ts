/**
 * Every key the app keeps between screens. The names are the stored texts themselves, mixed
 * case included: `lawyerTitle` and `lawyertitle` are two different keys.
 */
export const KEYS = {
  /** The signed-in user's id (credential store). */
  uid: 'uid',
  /** Service user name (credential store). */
  authuser: 'authuser',
  /** Service password (credential store). */
  authpass: 'authpass',
  /** Id of the user's lawyer. */
  lawyerid: 'lawyerid',
  /** "true" after a successful login, "false" after logout. */
  IsLogin: 'IsLogin',
  /** "true" while the intake questionnaire is unfinished. */
  IsProcessNotCompleted: 'IsProcessNotCompleted',
  /** Steers where the profile save and the lawyer add go next. */
  questionlistshow: 'questionlistshow',
  /** The activation code's stored value from the signup reply. */
  activationcode: 'activationcode',
  /** Id of the signup record in Zoho Creator. */
  criteria: 'criteria',
  /** Name of the chosen or added lawyer. */
  lawyerTitle: 'lawyerTitle',
  /** The user's own name as last saved in the profile (not the lawyer's: the key's text says otherwise). */
  lawyertitle: 'lawyertitle',
  /** The user's phone as last saved in the profile. */
  lawyerphone: 'lawyerphone',
  /** Calendar day pressed, YYYY-MM-DD. */
  clickedDate: 'clickedDate',
  /** The same day as MM-DD-YYYY. */
  listDate: 'listDate',
  /** Address of whichever of home and the by-date list rendered last. */
  pgaeURL: 'pgaeURL',
  /** The expert chosen in the list, as JSON text. */
  Contact_Value: 'Contact_Value',
  /** Saves made while the service could not be reached, waiting to be sent (protected store). */
  outbox: 'outbox',
  /** A one-time notice for the next screen ("Draft kept"). */
  flash: 'flash',
  /** A QDRO case number reserved for this user that the case service does not know yet: uid ":" number. */
  qdroPending: 'qdroPending',
  /** Sign-ins a logout ended on the phone whose revocation the service has not answered yet (protected store). */
  logoutPending: 'logoutPending',
} as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];

/** Keys that live in the protected credential store; every other key is local. */
export const CREDENTIAL_KEYS: readonly string[] = [
  KEYS.uid,
  KEYS.authuser,
  KEYS.authpass,
  KEYS.outbox,
  KEYS.logoutPending,
];

/**
 * Who the user is and whom they work with: kept with the credentials, never in plain storage.
 * Older versions kept them in the local store; `sealPersonal` moves them after the first frame.
 */
// One text: every page's start carries this list, and its names compress with the KEYS above.
export const PERSONAL_KEYS: readonly string[] =
  'lawyertitle lawyerphone lawyerTitle lawyerid activationcode criteria Contact_Value qdroPending'.split(' ');

/** Drafts hold what the user typed: they are kept with the credentials, never in plain storage. */
export const DRAFT_PREFIX = 'draft:';

/** The protected key of a form's draft: one per user, screen and record (`new` for a record not saved yet). */
export function draftKey(uid: string, screen: string, nid: string, outbox = ''): string {
  // The form of a save waiting on the phone keeps its own draft, apart from the record's or a new one's.
  if (outbox !== '') return `${DRAFT_PREFIX}${uid}:${screen}:outbox-${outbox}`;
  return `${DRAFT_PREFIX}${uid}:${screen}:${nid === '' ? 'new' : nid}`;
}

export const HELP_FLAG_PREFIX = 'help_screen_key_';

/** The local key that records a screen's help overlay as seen. */
export function helpFlagKey(helpKey: string): string {
  return HELP_FLAG_PREFIX + helpKey;
}

/** What is attached to a user's finance items (names, types, sizes): kept with the credentials too. */
export const ATTACHMENTS_PREFIX = 'attachments:';

/** Every tip turned off at once, from the first one; a help flag too, so "show again" turns them on. */
export const TIPS_OFF = helpFlagKey('tips-off');

export function isCredentialKey(key: string): boolean {
  return (
    CREDENTIAL_KEYS.includes(key) ||
    PERSONAL_KEYS.includes(key) ||
    key.startsWith(DRAFT_PREFIX) ||
    key.startsWith(ATTACHMENTS_PREFIX)
  );
}
